/*
 * Plays a page reload with a cutter remembered on a serial port, then follows the search for it
 * through a fake plugin. Each test alternates between answering what the link asked (connect,
 * "RPID;", port list) and moving fake time to its next step. The helpers check each connect and
 * question before answering, so a test's sequence of calls is also the expected order of the
 * search. What is asserted is which record and port end up held, and whether the server was asked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { persisted } from '@/app/persisted';
import { installStore, memoryBackend } from '@/platform/storage';
import { BT_MSG } from './btPlugin';
import { createCutterLink } from './link';
import { deviceRecord, fakeBt, recordAnswer, testCtx } from './testKit';

// Web Serial names ports by their place among the granted ones, so after a reload the
// remembered place may hold another cutter
const A = deviceRecord({ id: 'dev-A', sno: 'SNO-A', firmwarePID: 'PID-A', bluetoothAddr: '', bluetoothName: '' });
const port = (n: number) => `webserial:${n}`;
/**
 * The last entry has an address but no bonded status, so the search must not take it for a port to
 * open.
 */
const ports = (...n: number[]) =>
  JSON.stringify([...n.map((i) => ({ name: `TAVO serial ${i}`, address: port(i), status: BT_MSG.bonded })), { name: 'TAVO · add', address: 'webserial:grant', status: '' }]);

async function reloaded() {
  await installStore(memoryBackend({ connecting_mac: port(1), connecting_device: A, 'device_PID-A': A }));
  const bt = fakeBt();
  const other = (pid: string) => recordAnswer(deviceRecord({ id: `dev-${pid}`, sno: `SNO-${pid}`, firmwarePID: pid }));
  // Each id gets a record of its own, so the serial number held later shows which id was looked
  // up.
  const t = testCtx(bt.plugin, { deviceByFirmwarePid: vi.fn(async (_u: unknown, f: { device_firmware_pid: string }) => other(f.device_firmware_pid)) });
  t.g.connecting_mac = port(1);
  t.g.connecting_device = A;
  const link = createCutterLink(t.ctx);
  const repair = vi.fn();
  link.hooks.onRepairDue.push(repair);
  // the home screen is shown: the link is down after the reload, so it is opened again
  link.onShow();
  bt.answer('connectStatus', { status: true, code: 200, msg: BT_MSG.statusNotConnected });
  // After this second the link has asked to connect to the remembered port, which the first
  // `opens` of each test relies on.
  vi.advanceTimersByTime(1000);
  return { ...t, bt, link, repair };
}
type Env = Awaited<ReturnType<typeof reloaded>>;

/**
 * The latest connect request must already name this port; answering without that check would hide
 * a search that went elsewhere.
 */
function opens(s: Env, address: string): void {
  expect(s.bt.last('connectBT').arg).toEqual({ btAddress: address });
  s.bt.answer('connectBT', { status: true, code: 200, msg: BT_MSG.connected });
}

/** One second after the connect the cutter is asked who it is, and answers (or not). */
function answers(s: Env, pid: string | null): void {
  // Forgetting earlier commands makes later `sent()` checks start from this "RPID;". With null the
  // answer timeout is left running.
  s.bt.forgetSent();
  vi.advanceTimersByTime(1000);
  expect(s.bt.sent()).toEqual(['RPID;']);
  if (pid !== null) s.bt.last('connectBT').cb({ status: true, code: 200, msg: '', value: `PID=${pid};`, list: '' });
}

function listsPorts(s: Env, ...n: number[]): void {
  s.bt.answer('listBT', { status: true, code: 1, list: ports(...n) });
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('a remembered cutter on a Web Serial port after a reload', () => {
  it('has no record until the cutter there says it is the remembered one, then gets the reads of a reconnect', async () => {
    const s = await reloaded();
    opens(s, port(1));
    // The record is taken away as soon as the port connects and waits inside the search until the
    // id matches.
    expect(s.g.connecting_device).toBeNull();
    answers(s, 'PID-A');
    expect(s.g.connecting_device).toEqual(A);
    expect(s.g.connecting_mac).toBe(port(1));
    vi.advanceTimersByTime(600);
    expect(s.bt.sent()).toEqual(['RPID;', 'BD:101,9;', 'BD:100,17,0;', 'BD:100,20,0;', 'BD:34;', 'RSVER;']);
    // The held record is put back as it was, so neither a server lookup nor a port scan is needed.
    expect(s.api.deviceByFirmwarePid).not.toHaveBeenCalled();
    expect(s.bt.count('listBT')).toBe(0);
  });

  it('finds the remembered cutter on another granted port and keeps that one', async () => {
    const s = await reloaded();
    opens(s, port(1));
    // PID-B differs from the record's PID-A, and with no ports listed yet the search starts a
    // scan.
    answers(s, 'PID-B');
    // nothing but the question went to the other cutter, and its record was never the remembered one
    expect(s.bt.sent()).toEqual(['RPID;']);
    expect(s.g.connecting_device).toBeNull();
    listsPorts(s, 1, 2);
    // Port 1 has already been asked, so of 1 and 2 only port 2 is left.
    opens(s, port(2));
    answers(s, 'PID-A');
    expect(s.g.connecting_mac).toBe(port(2));
    // The new place must be stored too, or the next reload would start at port 1 again.
    expect(persisted.connecting_mac.get()).toBe(port(2));
    expect(s.g.connecting_device).toEqual(A);
    expect(s.api.deviceByFirmwarePid).not.toHaveBeenCalled();
    vi.advanceTimersByTime(600);
    expect(s.bt.sent()).toContain('RSVER;');
  });

  it('when no port holds it, identifies and shows a cutter actually opened', async () => {
    const s = await reloaded();
    opens(s, port(1));
    answers(s, 'PID-B');
    listsPorts(s, 1, 2, 3);
    opens(s, port(2));
    // a port that will not open is passed over
    answers(s, 'PID-C');
    expect(s.bt.last('connectBT').arg).toEqual({ btAddress: port(3) });
    // No port is left after this refusal. The last cutter that answered is PID-C on port 2, while
    // the search stands at port 3, so it has to go back.
    s.bt.answer('connectBT', { status: false, code: -200, msg: BT_MSG.readFailed });
    // opening port 3 closed port 2: its cutter is connected again and identified from the start
    opens(s, port(2));
    expect(s.api.deviceByFirmwarePid).not.toHaveBeenCalled();
    // The search is over by now, so this id goes to the server instead of being compared with the
    // remembered record.
    answers(s, 'PID-C');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.api.deviceByFirmwarePid).toHaveBeenCalledTimes(1);
    expect(s.api.deviceByFirmwarePid).toHaveBeenCalledWith(expect.anything(), { device_firmware_pid: 'PID-C' });
    expect(s.g.connecting_mac).toBe(port(2));
    expect(s.g.connecting_device?.sno).toBe('SNO-PID-C');
    expect(persisted.connecting_device.get()?.sno).toBe('SNO-PID-C');
  });

  it('with the remembered place holding another cutter and no other port, that cutter is identified where it is', async () => {
    const s = await reloaded();
    opens(s, port(1));
    answers(s, 'PID-B');
    listsPorts(s, 1);
    await vi.advanceTimersByTimeAsync(0);
    // The cutter that answered is on the port still open, so its id is looked up without a second
    // connect.
    expect(s.bt.count('connectBT')).toBe(1);
    expect(s.api.deviceByFirmwarePid).toHaveBeenCalledWith(expect.anything(), { device_firmware_pid: 'PID-B' });
    expect(s.g.connecting_device?.sno).toBe('SNO-PID-B');
    expect(s.bt.sent()).toEqual(['RPID;']);
  });

  it('a silent cutter on the only port is not identified, keeps no record, and gets the repair offer', async () => {
    const s = await reloaded();
    opens(s, port(1));
    answers(s, null);
    // Runs out the 5000 ms wait for an id; silence moves the search on just as a wrong id does.
    vi.advanceTimersByTime(5000);
    listsPorts(s, 1);
    expect(s.link.state.lookupFailed).toBe(true);
    expect(s.g.connecting_device).toBeNull();
    expect(s.bt.sent()).toEqual(['RPID;']);
    // With the 1000 and 5000 ms before it, this makes 10 000 ms since the port opened, the length
    // of `repairCheck`.
    vi.advanceTimersByTime(4000);
    expect(s.repair).toHaveBeenCalledTimes(1);
  });

  it('a disconnect during the search ends it', async () => {
    const s = await reloaded();
    opens(s, port(1));
    answers(s, 'PID-B');
    s.link.disconnectDevice();
    // The scan asked for before the disconnect still answers; its ports must not lead to another
    // connect.
    listsPorts(s, 1, 2);
    expect(s.bt.count('connectBT')).toBe(1);
    // Long enough to pass the 10 000 ms scan watchdog, so a timer left behind would show itself by
    // bringing an address back.
    vi.advanceTimersByTime(20_000);
    expect(s.g.connecting_mac).toBe('');
  });
});
