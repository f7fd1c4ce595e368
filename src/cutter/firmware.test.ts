/*
 * Drives the firmware update and repair from the cutter's replies to the messages the operator
 * sees, with a scripted plugin, files in memory and a fake clock. A version report leads to the
 * server check, the download and the dialog; closing the dialog starts the transfer. There the
 * head text is repeated until "PGREADY", the file is written once, and "PGOK" ends it. Repair
 * enters the same transfer with a built-in image and no dialog. Nothing happens until a test moves
 * the clock, so the order of replies and time steps is part of each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildFirmwareImage } from '~sim/shared/firmware';
import { persisted } from '@/app/persisted';
import { storeDeviceRecord } from './identification';
import { memoryFiles } from '@/platform/files';
import type { DownloadOutcome } from '@/platform/http';
import { installStore, memoryBackend } from '@/platform/storage';
import { btResult, BT_MSG, type BtPlugin, type BtResult } from './btPlugin';
import { createFirmware, offerOf } from './firmware';
import { createCutterLink } from './link';
import { deviceRecord, recordAnswer, testCtx } from './testKit';

const NEW = buildFirmwareImage('V22.1102', 256);
const BUILT_IN = {
  V: buildFirmwareImage('V22.1102', 128),
  VF: buildFirmwareImage('VF22.1102', 128),
};

/**
 * A check answer that is accepted as it stands. The overrides are spread last, so a case spoils a
 * single field, and an explicit undefined takes the field's value away.
 */
const offer = (over: Record<string, unknown> = {}) => ({
  answer: {
    success: true,
    status: 200,
    object: { needUpdate: true, newFirmwareVersionName: 'V22.1102', newFirmwareHeadHex: NEW.head, newFirmwareBinLink: 'https://fw.example/V22.1102.bin', force: false, ...over },
  },
});

/** A plugin whose writes succeed a moment later; `fileResult` decides how the file write ends. */
function scriptedBt() {
  const sent: string[] = [];
  const files: string[] = [];
  let sendResult: Partial<BtResult> = { status: true, code: 200 };
  let fileResult: Partial<BtResult> | null = { status: true, code: 200 };
  const plugin = {
    sendMsg(arg: { cmd: string }, cb: (r: BtResult) => void) {
      sent.push(arg.cmd);
      // The result is picked when the write starts, not when it is reported, so failWrites changes
      // later writes but not one already under way.
      const r = sendResult;
      setTimeout(() => cb(btResult(r)), 1);
    },
    sendFile(arg: { filePath: string }, cb: (r: BtResult) => void) {
      files.push(arg.filePath);
      // With null the file write never reports back at all, neither success nor failure.
      if (fileResult) {
        const r = fileResult;
        setTimeout(() => cb(btResult(r)), 5);
      }
    },
    breakBT: () => undefined,
  } as unknown as BtPlugin;
  return {
    plugin,
    sent,
    files,
    // Only the image announcements count here; other commands that go through the same plugin
    // would spoil the numbers.
    heads: () => sent.filter((c) => c.startsWith('PG')),
    failWrites: (r: Partial<BtResult>) => void (sendResult = r),
    fileEnds: (r: Partial<BtResult> | null) => void (fileResult = r),
  };
}

async function setup(opts: { download?: DownloadOutcome | (() => Promise<DownloadOutcome>); check?: unknown } = {}) {
  await installStore(memoryBackend());
  const bt = scriptedBt();
  // A plain outcome resolves at once, while a function lets a test keep the download open and
  // finish it when it likes.
  const dl = opts.download ?? { ok: true, status: 200, data: NEW.bytes };
  const download = vi.fn(typeof dl === 'function' ? dl : async () => dl);
  const env = testCtx(bt.plugin, {
    firmwareCheck: vi.fn(async () => opts.check ?? offer()),
    deviceGetFirmwareVersion: vi.fn(async () => ({ answer: { success: true, status: 200, object: { firmwareVersion: 'VF22.1102' } } })),
    deviceByFirmwarePid: vi.fn(async () => recordAnswer(deviceRecord())),
  });
  const files = memoryFiles();
  env.ctx.files = files;
  env.ctx.settings = {
    ...env.ctx.settings,
    builtInFirmware: {
      V: { version: 'V22.1102', path: 'static/V.bin', head: BUILT_IN.V.head },
      VF: { version: 'VF22.1102', path: 'static/VF.bin', head: BUILT_IN.VF.head },
    },
  };
  // The built-in images stay outside the memory files, so the size of files.data tells whether a
  // downloaded image is still saved.
  const builtIn = new Map([
    ['static/V.bin', BUILT_IN.V.bytes],
    ['static/VF.bin', BUILT_IN.VF.bytes],
  ]);
  const link = createCutterLink(env.ctx);
  // Saved files come first, then the built-in images; a path known to neither gives undefined,
  // which is how the unreadable image is played.
  const fw = createFirmware(env.ctx, link, { download, readFile: async (p) => (await files.read(p)) ?? builtIn.get(p) });
  const reply = (text: string) => link.receive(text);
  return { ...env, bt, link, fw, files, download, reply };
}

type Env = Awaited<ReturnType<typeof setup>>;

/** Version report, check, download: the update dialog is up. */
async function offered(s: Env, version = 'V21.0815'): Promise<void> {
  s.reply(`SVER=${version};`);
  // Advancing by 0 ms lets the promises of check and download settle without using up any of the
  // countdown.
  await vi.advanceTimersByTimeAsync(0);
  expect(s.fw.state.show_firmware_update_modal).toBe(true);
}

/**
 * Counts instead of testing for presence, so a failure reported twice is noticed too.
 */
const failToasts = (s: Env) => s.ui.toasts().filter((m) => m === 'home.tips_firmware_update_failed').length;

// The clock has to be fake before a test creates the link and the firmware part, or their timers
// would run in real time.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the update offer', () => {
  // Only a real true in needUpdate counts, not the text "true", and a link of one blank is treated
  // as empty.
  it.each([
    ['needUpdate true with every text', {}, true],
    ['an empty head text', { newFirmwareHeadHex: '' }, false],
    ['no version name', { newFirmwareVersionName: undefined }, false],
    ['an empty link', { newFirmwareBinLink: ' ' }, false],
    ['needUpdate false', { needUpdate: false }, false],
    ['needUpdate as text', { needUpdate: 'true' }, false],
    ['a head text that is no text', { newFirmwareHeadHex: 12345 }, false],
  ])('%s: offered %s', (_name, over, expected) => {
    expect(offerOf(offer(over).answer.object) !== null).toBe(expected);
  });

  it('an error answer gives the error toast, a failed request the network toast, and neither downloads', async () => {
    const s = await setup({ check: { answer: { success: false, status: 200, error: { code: 'CODE_X' } } } });
    s.reply('SVER=V1;');
    await vi.advanceTimersByTimeAsync(0);
    // Only the second check fails. The first version report must have left nothing behind that
    // keeps the same report from being checked again.
    (s.api.firmwareCheck as ReturnType<typeof vi.fn>).mockResolvedValueOnce({ failure: 'network' });
    s.reply('SVER=V1;');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.ui.toasts()).toEqual(['Error Code : CODE_X', 'appmain.toast_network_error']);
    expect(s.download).not.toHaveBeenCalled();
  });

  it('a version report during a running download starts no second download', async () => {
    let finish: (o: DownloadOutcome) => void = () => undefined;
    // The resolver is kept outside the promise, so the download stays open while the second
    // version report comes in.
    const s = await setup({ download: () => new Promise((r) => (finish = r)) });
    s.reply('SVER=V21.0815;');
    await vi.advanceTimersByTimeAsync(0);
    s.reply('SVER=V21.0815;');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.download).toHaveBeenCalledTimes(1);
    finish({ ok: true, status: 200, data: NEW.bytes });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.fw.state.show_firmware_update_modal).toBe(true);
    expect(s.fw.state.startFirmwareDownloadProgress).toBe(false);
  });

  it.each([
    ['a status other than 200', { ok: false, status: 404 }],
    ['a failed download', { ok: false, failure: 'network' }],
    ['a download cut short', { ok: false, failure: 'incomplete' }],
    ['an untrusted address', { ok: false, failure: 'untrusted' }],
    ['an empty body', { ok: true, status: 200, data: new Uint8Array(0) }],
  ] as [string, DownloadOutcome][])('%s gives the download failure dialog and nothing reaches the cutter', async (_name, outcome) => {
    const s = await setup({ download: outcome });
    s.reply('SVER=V21.0815;');
    // 30 s is well past the ten ticks and the second after them, so a dialog opened by mistake
    // would have announced its image by now.
    await vi.advanceTimersByTimeAsync(30_000);
    const alert = s.ui.events.find((e) => e.kind === 'alert');
    expect(alert?.opts).toMatchObject({ title: 'update.update_failed', message: 'update.update_failed_content' });
    expect(s.fw.state.show_firmware_update_modal).toBe(false);
    expect(s.bt.heads()).toEqual([]);
    expect(s.bt.files).toEqual([]);
    expect(s.files.data.size).toBe(0);
    expect(s.fw.state.startFirmwareDownloadProgress).toBe(false);
  });

  // how the vendor makes its sums and lays out its images is the cutter's business
  it.each([
    ['sums that are no CRC-32 of ours', NEW.head, NEW.bytes.map((b, i) => (i === 100 ? b ^ 1 : b))],
    ['a head text of another form', 'PGV=0;HEADLEN=0032;DATLEN=256;CHECKSUM=00FF;HDSUM=ABCDEF;;;', NEW.bytes],
    ['a DATLEN other than the file length', NEW.head.replace(/DATLEN=\d+/, 'DATLEN=192'), NEW.bytes],
  ])('an image with %s is offered and goes to the cutter unchanged', async (_n, head, bytes) => {
    // The cases flip one bit in byte 100, replace the head text, or set DATLEN to 192. None of
    // them may stop the offer or alter what is sent: head and bytes are passed on as the server
    // gave them.
    const s = await setup({ check: offer({ newFirmwareHeadHex: head }), download: { ok: true, status: 200, data: bytes } });
    await offered(s);
    s.fw.hideFirmwareUpdateModal();
    // One second from closing the dialog to the transfer, and 50 ms for the first heads to go out.
    await vi.advanceTimersByTimeAsync(1_050);
    expect(s.bt.heads()[0]).toBe(head);
    s.reply('PGREADY;');
    await vi.advanceTimersByTimeAsync(10);
    expect(s.bt.files).toEqual(['firmware/V22.1102.bin']);
    expect(s.ui.events.some((e) => e.kind === 'alert')).toBe(false);
  });
});

describe('the update dialog', () => {
  it('counts down ten ticks, then starts the transfer one second later', async () => {
    const s = await setup();
    await offered(s);
    // The count starts at 10, so nine seconds leave it at 1 with the dialog still up. The tenth
    // tick closes the dialog and puts the count back to 10 for the next offer.
    await vi.advanceTimersByTimeAsync(9_000);
    expect(s.fw.state.firmwareUpdateCountDown).toBe(1);
    expect(s.fw.state.show_firmware_update_modal).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(s.fw.state.show_firmware_update_modal).toBe(false);
    expect(s.fw.state.firmwareUpdateCountDown).toBe(10);
    // 999 ms and then one more pin the delay to exactly one second: the first head goes out 11 s
    // after the dialog came up.
    await vi.advanceTimersByTimeAsync(999);
    expect(s.bt.heads()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.bt.heads()[0]).toBe(NEW.head);
    expect(s.ui.loading).toBe('home.status_firmware_updating');
  });

  it('Cancel stops the countdown and forgets the image', async () => {
    const s = await setup();
    await offered(s);
    // Checked before the cancel, so the undefined at the end proves that the path was removed and
    // not that it was never stored.
    expect(persisted.updatedFirmware.get()).toBe('firmware/V22.1102.bin');
    s.fw.cancleFirmwareUpdate();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.fw.state).toMatchObject({ show_firmware_update_modal: false, stopUpdateFirmware: true, firmwarePackagePath: '' });
    expect(s.bt.heads()).toEqual([]);
    expect(s.files.data.size).toBe(0);
    expect(persisted.updatedFirmware.get()).toBeUndefined();
  });

  it('a forced offer cannot be cancelled and starts by itself', async () => {
    const s = await setup({ check: offer({ force: true }) });
    await offered(s);
    expect(s.fw.state.updateFirmwareForce).toBe(true);
    // The call must have no effect: the dialog stays up and the countdown goes on to start the
    // transfer.
    s.fw.cancleFirmwareUpdate();
    expect(s.fw.state.show_firmware_update_modal).toBe(true);
    await vi.advanceTimersByTimeAsync(11_000);
    expect(s.bt.heads().length).toBeGreaterThan(0);
  });

  it('the update button starts the transfer a second later, once, even if the countdown ends meanwhile', async () => {
    const s = await setup();
    await offered(s);
    // Half a second before the last tick. The button leads to a transfer at 10.5 s; a countdown
    // left running would end at 10 s and start a second one at 11 s, inside the 5 s that follow.
    await vi.advanceTimersByTimeAsync(9_500);
    s.fw.hideFirmwareUpdateModal();
    await vi.advanceTimersByTimeAsync(1_000);
    s.reply('PGREADY;');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(s.bt.files).toEqual(['firmware/V22.1102.bin']);
  });
});

describe('the transfer', () => {
  // Skips the countdown by closing the dialog and returns with the transfer 50 ms old and heads
  // already going out. The time steps in the tests below build on those 50 ms.
  async function started(s: Env): Promise<void> {
    await offered(s);
    s.fw.hideFirmwareUpdateModal();
    await vi.advanceTimersByTimeAsync(1_050);
  }

  it.each([
    ['a Bluetooth address', '98:D3:31:21:43:11'],
    ['a Web Serial port', 'webserial:2'],
  ])('at %s: repeats the head until "PGREADY", then sends the file once; "PGOK" succeeds and looks the cutter up again', async (_n, address) => {
    const s = await setup();
    s.g.connecting_mac = address;
    // The firmware PID stored here is the one the lookup after the success has to ask for.
    storeDeviceRecord(s.ctx, deviceRecord({ firmwarePID: 'PID-77' }));
    await started(s);
    const before = s.bt.heads().length;
    expect(before).toBeGreaterThan(3);
    s.reply('PGREADY;');
    // The cutter may say it twice; the file must still go out only once.
    s.reply('PGREADY;');
    await vi.advanceTimersByTimeAsync(500);
    // One head more is allowed, since a write can be under way when "PGREADY" arrives.
    expect(s.bt.heads().length).toBeLessThanOrEqual(before + 1);
    expect(s.bt.files).toEqual(['firmware/V22.1102.bin']);
    expect(s.fw.state.preUpdateFirmware).toBe(true);
    // the plugin has read the file: the saved copy goes
    expect(s.files.data.size).toBe(0);
    s.reply('PGOK;');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.ui.loading).toBeNull();
    expect(s.ui.toasts()).toContain('home.tips_firmware_update_success');
    // Exactly one on and one off: the screen is kept on for the transfer and let go when it ends.
    expect(s.ui.events.filter((e) => e.kind === 'keepScreenOn').map((e) => e.opts)).toEqual([true, false]);
    expect(s.api.deviceByFirmwarePid).not.toHaveBeenCalled();
    // The lookup waits 2.5 s after "PGOK", as long as the success message is shown.
    await vi.advanceTimersByTimeAsync(2_500);
    expect(s.api.deviceByFirmwarePid).toHaveBeenCalledWith(expect.anything(), { device_firmware_pid: 'PID-77' });
    // Long enough for the 10 s and the 30 s limit to pass, so a watchdog left armed after the
    // success would show here.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(failToasts(s)).toBe(0);
  });

  it('sends the head 1000 times at most, and says it failed at 10 s', async () => {
    const s = await setup();
    await started(s);
    // started() left the transfer 50 ms old
    await vi.advanceTimersByTimeAsync(10_000 - 150);
    expect(s.ui.loading).toBe('home.status_firmware_updating');
    expect(failToasts(s)).toBe(0);
    // the plugin takes a write a millisecond: every repeat went out well within the 10 s
    expect(s.bt.heads().length).toBe(1000);
    // The transfer goes from 9.9 s to 10.1 s, across the limit, so the failure is neither early
    // nor late by more than 100 ms.
    await vi.advanceTimersByTimeAsync(200);
    expect(failToasts(s)).toBe(1);
    expect(s.ui.loading).toBeNull();
    const sentThen = s.bt.heads().length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.bt.heads().length).toBeLessThanOrEqual(sentThen + 1);
    // a late "PGREADY" starts nothing
    s.reply('PGREADY;');
    await vi.advanceTimersByTimeAsync(100);
    expect(s.bt.files).toEqual([]);
  });

  it('"PGREADY" without "PGOK" fails 30 s later; a "PGOK" after that still counts', async () => {
    const s = await setup();
    s.g.connecting_mac = '98:D3:31:21:43:11';
    storeDeviceRecord(s.ctx, deviceRecord({ firmwarePID: 'PID-77' }));
    await started(s);
    s.reply('PGREADY;');
    // The 30 s count from "PGREADY", not from the first head: nothing at 29.9 s, the failure at
    // 30.1 s.
    await vi.advanceTimersByTimeAsync(30_000 - 100);
    expect(failToasts(s)).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(failToasts(s)).toBe(1);
    expect(s.ui.loading).toBeNull();
    // The attempt is over for the app here, yet the "PGOK" below is still taken, because the file
    // had gone out to the cutter.
    expect(s.fw.state.transferring).toBe(false);
    s.reply('PGOK;');
    await vi.advanceTimersByTimeAsync(2_499);
    expect(s.api.deviceByFirmwarePid).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    const shown = s.ui.events.filter((e) => e.kind === 'toast').map((e) => e.opts);
    expect(shown).toEqual([
      { message: 'home.tips_firmware_update_failed', duration: 3000, position: 'bottom', icon: 'none' },
      { message: 'home.tips_firmware_update_success', duration: 2500, icon: 'success' },
    ]);
    expect(s.fw.state.updateFirmwareSuccess).toBe(true);
    expect(s.api.deviceByFirmwarePid).toHaveBeenCalledWith(expect.anything(), { device_firmware_pid: 'PID-77' });
  });

  it('a "PGOK" after the 10 s failure, or after a failed file write, counts for nothing', async () => {
    const s = await setup();
    await started(s);
    // No "PGREADY" came, so the first attempt fails at its 10 s limit without having sent a file,
    // and the "PGOK" after it has nothing to confirm.
    await vi.advanceTimersByTimeAsync(10_000);
    s.reply('PGOK;');
    await vi.advanceTimersByTimeAsync(10);
    // A failure text that does not stand for a lost link, so the second attempt ends as an
    // ordinary failed update and brings the count to 2.
    s.bt.fileEnds({ status: false, code: -200, msg: 'write failed' });
    void s.fw.repairFirmware();
    await vi.advanceTimersByTimeAsync(10);
    s.reply('PGREADY;');
    await vi.advanceTimersByTimeAsync(10);
    s.reply('PGOK;');
    await vi.advanceTimersByTimeAsync(10);
    expect(failToasts(s)).toBe(2);
    expect(s.ui.toasts()).not.toContain('home.tips_firmware_update_success');
  });

  it('a second transfer starts with both attempt flags cleared, so its watchdog reports', async () => {
    const s = await setup();
    await started(s);
    s.reply('PGREADY;');
    await vi.advanceTimersByTimeAsync(100);
    s.reply('PGOK;');
    await vi.advanceTimersByTimeAsync(100);
    // The flag is still set from the first transfer. If it survived into the second, the 30 s
    // watchdog would take that one for finished and stay silent.
    expect(s.fw.state.updateFirmwareSuccess).toBe(true);

    await offered(s);
    s.fw.hideFirmwareUpdateModal();
    await vi.advanceTimersByTimeAsync(1_050);
    expect(s.fw.state.updateFirmwareSuccess).toBe(false);
    s.reply('PGREADY;');
    await vi.advanceTimersByTimeAsync(30_100);
    expect(failToasts(s)).toBe(1);
  });

  it('a retry after a 30 s failure announces its image again and has watchdogs of its own', async () => {
    const s = await setup();
    // Not awaited: the test has to go on and move the clock for the transfer to get anywhere.
    void s.fw.repairFirmware();
    await vi.advanceTimersByTimeAsync(50);
    s.reply('PGREADY;');
    await vi.advanceTimersByTimeAsync(30_100);
    expect(failToasts(s)).toBe(1);
    // Empties the same array that heads() reads, so the count below belongs to the retry alone.
    s.bt.sent.length = 0;
    void s.fw.repairFirmware();
    await vi.advanceTimersByTimeAsync(50);
    expect(s.bt.heads().length).toBeGreaterThan(0);
    expect(s.ui.loading).toBe('home.status_firmware_repairing');
    // The retry gets no "PGREADY", so its own 10 s limit must end it. A total of 2 also shows that
    // the first attempt does not report again.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(failToasts(s)).toBe(2);
    expect(s.ui.loading).toBeNull();
  });

  it('"PGOK" and "PGREADY" for no transfer change nothing', async () => {
    const s = await setup();
    // Both replies come in one batch with no transfer running; neither may send a file, show a
    // message or look the cutter up.
    s.reply('PGREADY;PGOK;');
    await vi.advanceTimersByTimeAsync(100);
    expect(s.bt.files).toEqual([]);
    expect(s.ui.toasts()).toEqual([]);
    expect(s.api.deviceByFirmwarePid).not.toHaveBeenCalled();
  });

  it('a lost link during the file is the lost-link handling, with no loading text left and no later failure', async () => {
    const s = await setup();
    s.g.connecting_mac = 'AA:BB';
    // A connected cutter has to be there first, so that the null below shows the lost-link
    // handling at work.
    s.g.connecting_device = deviceRecord();
    await started(s);
    // The code is the same -200 as for an ordinary failed write; the message text is what makes
    // this a lost link.
    s.bt.fileEnds({ status: false, code: -200, msg: BT_MSG.brokenPipe });
    s.reply('PGREADY;');
    await vi.advanceTimersByTimeAsync(100);
    expect(s.ui.toasts()).toEqual(['home.tips_bluetooth_disconnected']);
    expect(s.ui.loading).toBeNull();
    expect(s.g.connecting_device).toBeNull();
    // Past both limits: the lost link must also have stopped the watchdogs, or a failed update
    // would be reported on top.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(failToasts(s)).toBe(0);
  });

  it('a lost link while the head goes out ends the attempt at once', async () => {
    const s = await setup();
    await offered(s);
    // Set after the offer and before the dialog closes, so the very first head already meets the
    // broken link.
    s.bt.failWrites({ status: false, code: -200, msg: BT_MSG.connectionReset });
    s.fw.hideFirmwareUpdateModal();
    await vi.advanceTimersByTimeAsync(1_050);
    const heads = s.bt.heads().length;
    // 20 s go beyond the 10 s limit, so the single message below also shows that no failed update
    // follows the lost link.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(s.bt.heads().length).toBe(heads);
    expect(s.ui.toasts()).toEqual(['home.tips_bluetooth_disconnected']);
    expect(s.ui.loading).toBeNull();
  });

  it('a saved image that is gone by the time of the transfer is not announced', async () => {
    const s = await setup();
    await offered(s);
    // Removes the bytes but leaves the stored path, as if the file had vanished between the
    // download and the transfer. The image has to be read before its head goes out, or the cutter
    // would be told of a file that cannot follow.
    s.files.data.delete('firmware/V22.1102.bin');
    s.fw.hideFirmwareUpdateModal();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(s.bt.heads()).toEqual([]);
    expect(failToasts(s)).toBe(1);
    expect(s.ui.loading).toBeNull();
  });
});

describe('repair', () => {
  // The family hangs on a capital "VF" at the very start. "V2F.0101" has its F too late and
  // "vf22.1102" is in small letters, so both get the V image.
  it.each([
    ['VF22.1102', 'VF'],
    ['VF1', 'VF'],
    ['V22.1102', 'V'],
    ['V2F.0101', 'V'],
    ['vf22.1102', 'V'],
  ] as const)('a server version %s gets the family %s image', async (version, family) => {
    const s = await setup();
    (s.api.deviceGetFirmwareVersion as ReturnType<typeof vi.fn>).mockResolvedValue({ answer: { success: true, status: 200, object: { firmwareVersion: version } } });
    // The blanks around the code must be gone from the request, which is expected to carry "SC1".
    s.fw.state.device_sc = ' SC1 ';
    await s.fw.checkFV();
    expect(s.api.deviceGetFirmwareVersion).toHaveBeenCalledWith({ user_id: 'u1', user_token: 'tok' }, { device_storage_code: 'SC1' });
    expect(s.fw.state.original_firmware_version).toBe(version);
    expect(s.fw.repairVersion()).toBe(family === 'VF' ? 'VF22.1102' : 'V22.1102');
    void s.fw.repairFirmware();
    await vi.advanceTimersByTimeAsync(50);
    expect(s.ui.loading).toBe('home.status_firmware_repairing');
    expect(s.bt.heads()[0]).toBe(BUILT_IN[family].head);
    s.reply('PGREADY;');
    await vi.advanceTimersByTimeAsync(100);
    // The plugin gets the built-in path itself, so a repair needs no saved copy.
    expect(s.bt.files).toEqual([`static/${family}.bin`]);
  });

  it.each([
    ['an empty field', '', undefined, 'home.tips_sc_empty'],
    ['an answer without firmwareVersion', 'SC1', { answer: { success: true, status: 200, object: {} } }, 'home.tips_firmware_version_not_found'],
    ['an error answer', 'SC1', { answer: { success: false, status: 200, error: { code: 'CODE_DEVICE_INVALID_STORAGE_CODE' } } }, 'Error Code : CODE_DEVICE_INVALID_STORAGE_CODE'],
    ['a failed request', 'SC1', { failure: 'network' }, 'appmain.toast_network_error'],
  ])('%s leaves the version unknown with a message', async (_name, sc, answer, toast) => {
    const s = await setup();
    // With an empty field the default answer stays in place, and that one does hold a version. The
    // unknown version below therefore shows that the empty code stopped the lookup's result from
    // being used.
    if (answer) (s.api.deviceGetFirmwareVersion as ReturnType<typeof vi.fn>).mockResolvedValue(answer);
    s.fw.state.device_sc = sc;
    await s.fw.checkFV();
    expect(s.fw.state.original_firmware_version).toBe('');
    expect(s.ui.toasts()).toEqual([toast]);
  });

  it.each([
    ['cannot be read', { path: 'static/none.bin' }],
    ['has no head text', { head: '' }],
  ])('a built-in image that %s is never announced', async (_n, over) => {
    const s = await setup();
    // Setup builds these settings anew for each test, so the change cannot reach another one. No
    // version was looked up, and in that state the repair takes the V image, the one changed here.
    Object.assign(s.ctx.settings.builtInFirmware.V, over);
    void s.fw.repairFirmware();
    await vi.advanceTimersByTimeAsync(100);
    expect(s.bt.heads()).toEqual([]);
    expect(failToasts(s)).toBe(1);
  });
});
