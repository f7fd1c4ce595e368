/*
 * Runs the real cutter link against the simulated Bluetooth plugin and a stubbed server, from
 * scanning and pairing to cutting, firmware transfer and link loss. Each test calls setup for its
 * own simulation, bonds and storage, usually connects through connectAndIdentify, then sends
 * commands and moves fake time forward. Results are read on both sides: the link's state, the
 * shared values in g and the toasts for the app, the log and fields of the virtual cutter for the
 * device. A cutter must be bonded before it can connect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_CUTTERS } from '~sim/server/seed/cutters';
import { encodeCutData, type Outline } from '~sim/shared/cutData';
import { buildFirmwareImage } from '~sim/shared/firmware';
import { installStore, memoryBackend } from '@/platform/storage';
import { BT_MSG, type BtPlugin, type BtResult } from '@/cutter/btPlugin';
import { createCutterLink } from '@/cutter/link';
import { recordAnswer, testCtx } from '@/cutter/testKit';
import type { DeviceRecord } from '@/server/types';
import { createSimulatedBt, memoryBondStore } from './simulatedBt';

/**
 * A small seeded generator, so replies are split at the same places on every run. The mask keeps
 * 31 bits and the division by 2^31 keeps results from 0 up to but not including 1; seed 7 first
 * gives 1282168116 / 2147483648, about 0.597.
 */
function rng(seed: number) {
  return () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x80000000;
  };
}

const OUTLINE: Outline = [
  [
    [0, 0],
    [4000, 0],
    [4000, 8000],
    [0, 8000],
    [0, 0],
  ],
];

/** The server side as the emulator seeds it, enough for identification. */
function seededServer() {
  // Each seed record is copied, so updates made by one test do not leak into the seed table or the
  // next test. The map is keyed by record id, and the update and refresh calls look their token up
  // as that id; an unknown one makes them reject.
  const records = new Map<string, DeviceRecord>(SEED_CUTTERS.map((s) => [s.record.id, { ...s.record, createDate: '' } as DeviceRecord]));
  return {
    deviceByFirmwarePid: vi.fn(async (_a: unknown, f: { device_firmware_pid: string }) => {
      const r = [...records.values()].find((x) => x.firmwarePID === f.device_firmware_pid);
      return r ? recordAnswer({ ...r }) : { answer: { success: false, error: { code: 'CODE_DEVICE_NOT_EXIST' }, status: 200 } };
    }),
    deviceUpdate: vi.fn(async (a: { token: string }, f: Record<string, string>) => {
      const r = records.get(a.token)!;
      // Empty or absent firmware fields leave the stored value alone, while width and address are
      // overwritten on every update.
      if (f.firmware_version) r.firmwareVersion = f.firmware_version;
      if (f.firmware_mode) r.firmwareMode = f.firmware_mode;
      if (f.firmware_hver) r.firmwareHver = f.firmware_hver;
      r.maxWidth = Number(f.max_width);
      r.bluetoothAddr = f.bluetooth_addr;
      if (f.bluetooth_name) r.bluetoothName = f.bluetooth_name;
      return recordAnswer({ ...r });
    }),
    deviceRefresh: vi.fn(async (a: { token: string }) => {
      const r = records.get(a.token)!;
      r.cutTimes += 1;
      return recordAnswer({ ...r });
    }),
  };
}

async function setup(opts: { bonds?: string[] } = {}) {
  await installStore(memoryBackend());
  const files = new Map<string, Uint8Array>();
  // With null there is no stored bond table, so the simulation falls back to its defaults, which
  // include the first two cutters. A given list replaces these defaults entirely: one address
  // means that only this cutter is bonded.
  const bonds = memoryBondStore(opts.bonds ?? null);
  const sim = createSimulatedBt({ readFile: async (p) => files.get(p), random: rng(7), bonds, bricked: memoryBondStore() });
  // count how the replies arrive, to see that reassembly is put to work
  const chunks: string[] = [];
  const plugin: BtPlugin = {
    ...sim.plugin,
    connectBT: (arg, cb) =>
      sim.plugin.connectBT(arg, (r: BtResult) => {
        // Only replies from the cutter carry a value; status answers such as "connected" do not
        // and are not recorded.
        if (r.value) chunks.push(r.value);
        cb(r);
      }),
  };
  const server = seededServer();
  const t = testCtx(plugin, server);
  const link = createCutterLink(t.ctx);
  return { sim, link, files, bonds, chunks, server, ...t };
}

type Setup = Awaited<ReturnType<typeof setup>>;

/**
 * The index must belong to a bonded cutter, or the connection is refused and the caller still gets
 * the cutter back. Connecting takes 600 ms; the rest of the six seconds is for the identification
 * queries and their answers.
 */
async function connectAndIdentify(s: Setup, index: number) {
  const c = s.sim.cutters[index];
  s.link.connectBT(c.address, c.name);
  await vi.advanceTimersByTimeAsync(6_000);
  return c;
}

beforeEach(() => {
  // The simulation answers through timers, so fake time must be in place before setup runs. The
  // async form of advancing also lets promises settle between timers, which the server stub and
  // readFile need.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the simulated phone', () => {
  it('finds the cutters around it, bonded first, and nothing else', async () => {
    const s = await setup();
    s.link.showDeviceListModal();
    // A scan ends 30 + 160 per device + 500 ms after it starts, so five seconds are enough for 27
    // devices.
    await vi.advanceTimersByTimeAsync(5_000);
    const listed = s.link.state.bluetooth_list;
    expect(listed.map((e) => e.address).sort()).toEqual(SEED_CUTTERS.map((c) => c.report.bluetoothAddr).sort());
    expect(listed.every((e) => e.name.startsWith('TAVO'))).toBe(true);
    // The simulation reports bonded devices first, among them one that is no cutter; the first two
    // entries left in the list must still be the two bonded cutters.
    expect(listed.slice(0, 2).map((e) => e.iStatus)).toEqual([1, 1]);
    expect(listed.slice(2).every((e) => e.iStatus === 0)).toBe(true);
    expect(s.link.state.listingBT).toBe(false);
  });

  it('pairs a cutter and remembers the bond', async () => {
    const s = await setup();
    // Any index from 2 up is unbonded on a fresh simulated phone.
    const target = s.sim.cutters[5];
    s.link.pairBT(target.address);
    await vi.advanceTimersByTimeAsync(8_000);
    expect(s.link.state.bluetooth_list.find((e) => e.address === target.address)?.iStatus).toBe(1);
    expect(s.bonds.load()).toContain(target.address);
  });

  it('will not connect an unbonded cutter', async () => {
    const s = await setup();
    const c = s.sim.cutters[5];
    s.link.connectBT(c.address, c.name);
    // The refusal comes after the 600 ms connection delay, so checking earlier would prove
    // nothing.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(s.g.connecting_mac).toBe('');
    expect(s.sim.connected()).toBe('');
  });
});

describe('a virtual cutter behind the link', () => {
  it('is identified and its never-synced record is brought up to date', async () => {
    const s = await setup({ bonds: [SEED_CUTTERS[1].report.bluetoothAddr] });
    const c = await connectAndIdentify(s, 1);
    expect(s.g.connecting_mac).toBe(c.address);
    expect(s.g.connecting_device?.firmwarePID).toBe(c.pid);
    // The link's state keeps the width as text, while the server record below holds it as a
    // number.
    expect(s.link.state).toMatchObject({ PID: c.pid, SVER: c.sver, MODE: c.mode, HVER: c.hver, max_width: String(c.maxWidth) });
    expect(s.g.size_level).toBe(1);
    expect(s.link.state.devicePicture).toBe('cutter_arc_white.svg');
    expect(s.server.deviceUpdate).toHaveBeenCalledTimes(1);
    expect(s.g.connecting_device).toMatchObject({ firmwareVersion: c.sver, maxWidth: c.maxWidth, bluetoothAddr: c.address, bluetoothName: c.name });
    // The whole log is compared in order, so adding, dropping or moving a query in the
    // identification breaks this line.
    expect(c.log).toEqual(['RPID', 'BD:32', 'BD:101,9', 'BD:100,17,0', 'BD:100,20,0', 'BD:34', 'RSVER', 'RMODE', 'RHVER']);
    // the replies came in pieces that did not end on a record
    expect(s.chunks.some((x) => !x.endsWith(';'))).toBe(true);
  });

  it('corrects the origin of a Tavo Pip', async () => {
    // The virtual cutters are built from the seed table in its order, so an index found here also
    // fits sim.cutters.
    const pip = SEED_CUTTERS.findIndex((c) => c.record.versionName === 'Tavo Pip');
    const s = await setup({ bonds: [SEED_CUTTERS[pip].report.bluetoothAddr] });
    const c = await connectAndIdentify(s, pip);
    expect(c.log).toContain('BD:32,-6940,0,0,0');
    expect(c.origin.x).toBe(-6940);
  });

  it('cuts a pattern after the handshake, taking longer for a longer outline', async () => {
    const s = await setup();
    const c = await connectAndIdentify(s, 0);
    // The outline and the film size must be set before the handshake command, because the cut that
    // follows it uses them.
    s.g.cut_data = encodeCutData(OUTLINE);
    s.g.selected_film_size = 'L';
    s.link.send(';BD:10;');
    await vi.advanceTimersByTimeAsync(200);
    expect(s.ui.loading).toBe('home.status_cutting');
    expect(c.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(c.lastCut).toMatchObject({ filmHeight: 200, filmWidth: 300, outline: OUTLINE });
    expect(s.server.deviceRefresh).toHaveBeenCalledTimes(1);
    expect(s.ui.toasts()).toContain('home.tips_cut_finish');
    // lastCut tells of the latest cut, so the duration is read before the next one starts.
    const long = c.lastCut!.ms;
    // Every coordinate is divided by four, which shortens the outline from 24000 to 6000 units.
    // The comparison is strict, so it also fails if the second cut never ran.
    s.g.cut_data = encodeCutData([OUTLINE[0].map(([x, y]) => [x / 4, y / 4] as [number, number])]);
    s.link.send(';BD:10;');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(c.lastCut!.ms).toBeLessThan(long);
  });

  it('refuses a handshake made with other constants', async () => {
    const s = await setup();
    const c = await connectAndIdentify(s, 0);
    // Changed after identification, so that the handshake is the step that meets the mismatch.
    c.constants = [1, 2, 3, 4];
    s.g.cut_data = encodeCutData(OUTLINE);
    s.link.send(';BD:10;');
    await vi.advanceTimersByTimeAsync(500);
    expect(s.ui.events.find((e) => e.kind === 'alert')?.message).toBe('home.tips_not_match');
    // The alert alone would not show that the outline was held back; the log does.
    expect(c.log.some((x) => x.startsWith('<cut data'))).toBe(false);
  });

  it('takes a firmware image after its head and reports it installed, unless it is damaged', async () => {
    const s = await setup();
    const c = await connectAndIdentify(s, 0);
    const ready = vi.fn();
    const done = vi.fn();
    s.link.hooks.onFirmwareReady.push(ready);
    s.link.hooks.onFirmwareInstalled.push(done);
    const image = buildFirmwareImage('V23.0101', 512);
    s.files.set('fw.bin', image.bytes);
    const damaged = image.bytes.slice();
    // The slice is a copy, so flipping one byte here leaves the good image intact for the second
    // try.
    damaged[100] ^= 0xff;
    s.files.set('bad.bin', damaged);

    // The head is repeated on purpose: five of them must still call the ready hook once.
    for (let i = 0; i < 5; i++) s.link.send(image.head);
    await vi.advanceTimersByTimeAsync(100);
    expect(ready).toHaveBeenCalledTimes(1);
    s.ctx.bt.sendFile({ filePath: 'bad.bin' }, () => undefined);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(done).not.toHaveBeenCalled();

    // After the damaged image the transfer starts over from its head.
    s.link.send(image.head);
    await vi.advanceTimersByTimeAsync(100);
    s.ctx.bt.sendFile({ filePath: 'fw.bin' }, () => undefined);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(done).toHaveBeenCalledTimes(1);
    expect(c.sver).toBe('V23.0101');
  });

  // Per fault, `ready` and `ok` count the calls of the two hooks and `file` is the last answer of
  // sendFile, or 'none' when no file was sent.
  it.each([
    ['neverReady', { ready: 0, file: 'none', ok: 0 }],
    ['noOk', { ready: 1, file: 'sent', ok: 0 }],
    ['refuseChecksum', { ready: 1, file: 'sent', ok: 0 }],
    ['dropDuringFile', { ready: 1, file: 'Broken pipe', ok: 0 }],
    ['none', { ready: 1, file: 'sent', ok: 1 }],
  ] as const)('firmware fault %s', async (fault, expected) => {
    const s = await setup();
    const c = await connectAndIdentify(s, 0);
    c.firmwareFault = fault;
    const ready = vi.fn();
    const done = vi.fn();
    s.link.hooks.onFirmwareReady.push(ready);
    s.link.hooks.onFirmwareInstalled.push(done);
    const image = buildFirmwareImage('V23.0101', 8000);
    s.files.set('fw.bin', image.bytes);
    s.link.send(image.head);
    await vi.advanceTimersByTimeAsync(100);
    expect(ready).toHaveBeenCalledTimes(expected.ready);
    let file = 'none';
    if (expected.ready) s.ctx.bt.sendFile({ filePath: 'fw.bin' }, (r) => (file = r.code === 200 ? 'sent' : r.msg));
    // 8000 bytes at 80 kB/s: 100 ms on the link
    await vi.advanceTimersByTimeAsync(90);
    // A link dropped during the file breaks at half time, 50 ms, so its error is already here at
    // 90 ms; a full transfer is not answered before 100 ms.
    expect(file).toBe(expected.file === 'Broken pipe' ? 'Broken pipe' : 'none');
    await vi.advanceTimersByTimeAsync(3_000);
    expect(file).toBe(expected.file);
    expect(done).toHaveBeenCalledTimes(expected.ok);
    // With noOk the image does get installed and only the report is missing, so the cutter's own
    // list and the hook disagree.
    expect(c.installed.length).toBe(fault === 'noOk' || fault === 'none' ? 1 : 0);
  });

  it('a bricked cutter answers no query but takes an image, and is well again after it', async () => {
    const s = await setup();
    const c = await connectAndIdentify(s, 0);
    // Set after identification, since a bricked cutter would not have answered those queries.
    c.bricked = true;
    const done = vi.fn();
    s.link.hooks.onFirmwareInstalled.push(done);
    // Identification has already filled the version; without clearing it, a missing answer could
    // not be told from the old value.
    s.link.state.SVER = '';
    s.link.send('RSVER;');
    await vi.advanceTimersByTimeAsync(100);
    expect(s.link.state.SVER).toBe('');
    const image = buildFirmwareImage('V22.1102', 512);
    s.files.set('fw.bin', image.bytes);
    s.link.send(image.head);
    await vi.advanceTimersByTimeAsync(100);
    s.ctx.bt.sendFile({ filePath: 'fw.bin' }, () => undefined);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(done).toHaveBeenCalledTimes(1);
    s.link.send('RSVER;');
    await vi.advanceTimersByTimeAsync(100);
    expect(s.link.state.SVER).toBe('V22.1102');
  });

  it('answers the factory commands', async () => {
    const s = await setup();
    const c = await connectAndIdentify(s, 0);
    for (const cmd of ['BD:100,11,4;', 'BD:100,10,5;', 'BD:100,13,10050;', 'BD:100,14,9950;', 'BD:34,0;']) s.link.send(cmd);
    // These three are also sent during identification; they come after the loop so that their
    // answers carry the new values.
    s.link.send('BD:101,9;');
    s.link.send('BD:100,17,0;');
    s.link.send('BD:34;');
    await vi.advanceTimersByTimeAsync(200);
    expect(s.g).toMatchObject({ speed: 4, daoya: 5, rate150: 10050, rate80: 9950, auto_in_film_status: '0' });
    // With this flag up, the end of BD:100,6 must clear it and show no cut-finished toast.
    s.g.factory_testing_back = true;
    s.link.send('BD:100,6;');
    await vi.advanceTimersByTimeAsync(200);
    expect(s.g.factory_testing_back).toBe(false);
    expect(s.ui.toasts()).not.toContain('home.tips_cut_finish');
    expect(c.log).toContain('BD:100,6');
  });

  it('a dropped link is reported, and the next write forgets the cutter', async () => {
    const s = await setup();
    const c = await connectAndIdentify(s, 0);
    expect(s.sim.dropLink(c.address)).toBe(true);
    await vi.advanceTimersByTimeAsync(10);
    expect(s.ui.toasts()).toContain('home.tips_device_not_connected');
    // The drop alone does not forget the cutter. The simulation keeps the lost link, so the next
    // write is answered with a broken pipe or a connection reset, and that clears it.
    expect(s.g.connecting_device).not.toBeNull();
    s.link.send('BD:34;');
    await vi.advanceTimersByTimeAsync(10);
    expect(s.ui.toasts()).toContain('home.tips_bluetooth_disconnected');
    expect(s.g.connecting_device).toBeNull();
    expect(s.link.state.machineType).toBe('cutter');
  });

  it('after a restart the remembered cutter is reconnected when the home screen shows', async () => {
    const s = await setup();
    const c = await connectAndIdentify(s, 0);
    // breakBT closes the link at once without telling the callback given to connectBT, so the app
    // side does not hear of a loss.
    s.sim.plugin.breakBT(() => undefined);
    const fresh = createCutterLink(s.ctx);
    // The new link shares g with the old one, so this mark has to be reset by hand to resemble a
    // restart.
    s.g.checkedFirmwareInfo = false;
    fresh.onShow();
    await vi.advanceTimersByTimeAsync(4_000);
    expect(s.sim.connected()).toBe(c.address);
    expect(fresh.state.SVER).toBe(c.sver);
    expect(fresh.state.connecting_device_bluetooth_name).toBe('');
  });

  it('says "already connected" for a second connect to the same cutter', async () => {
    const s = await setup();
    const c = await connectAndIdentify(s, 0);
    const answers: string[] = [];
    // This call goes straight to the plugin and takes over the live link's callback. Its answer
    // comes without the 600 ms delay, and no second "connected" may follow within the time
    // checked.
    s.sim.plugin.connectBT({ btAddress: c.address }, (r) => answers.push(r.msg));
    await vi.advanceTimersByTimeAsync(10);
    expect(answers).toEqual([BT_MSG.alreadyConnected]);
  });
});
