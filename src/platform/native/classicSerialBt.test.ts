import { afterEach, describe, expect, it, vi } from 'vitest';
import { BT_MSG, type BtResult } from '@/cutter/btPlugin';
import { createClassicSerialBt, SPP_UUID, type ClassicSerialDevice, type ClassicSerialPlugin } from './classicSerialBt';

type Ok<T = unknown> = (v: T) => void;
type Fail = (m: unknown) => void;

/** The Cordova plugin with its callbacks kept, so the test plays the Android side. */
function fakePlugin() {
  const last: Record<string, { args: unknown[]; ok: Ok<never>; fail: Fail }> = {};
  let discovered: Ok<ClassicSerialDevice> | null = null;
  const keep = (name: string) => (...a: unknown[]) => {
    const fail = a.pop() as Fail;
    const ok = a.pop() as Ok<never>;
    last[name] = { args: a, ok, fail };
  };
  const p = {
    isEnabled: keep('isEnabled'),
    enable: keep('enable'),
    list: keep('list'),
    discoverUnpaired: keep('discoverUnpaired'),
    setDeviceDiscoveredListener: (n: Ok<ClassicSerialDevice>) => void (discovered = n),
    clearDeviceDiscoveredListener: () => void (discovered = null),
    connect: keep('connect'),
    disconnect: keep('disconnect'),
    isConnected: keep('isConnected'),
    write: keep('write'),
    subscribeRawData: keep('subscribeRawData'),
  } as unknown as ClassicSerialPlugin;
  return {
    p,
    last,
    ok: (name: string, v?: unknown) => last[name].ok(v as never),
    fail: (name: string, m: string) => last[name].fail(m),
    discover: (d: ClassicSerialDevice) => discovered?.(d),
    listening: () => discovered !== null,
  };
}

function setup(files: Record<string, Uint8Array> = {}) {
  const f = fakePlugin();
  const bt = createClassicSerialBt(() => f.p, { readFile: async (path) => files[path] });
  return { f, bt };
}

const collect = () => {
  const out: BtResult[] = [];
  return { out, cb: (r: BtResult) => out.push(r) };
};
const bytes = (s: string) => new TextEncoder().encode(s).buffer;
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('native cutter plugin', () => {
  afterEach(() => vi.useRealTimers());

  it('maps the switch, enabling and the permission prompt', () => {
    const { f, bt } = setup();
    const r = collect();
    bt.isOpen(r.cb);
    f.fail('isEnabled', 'Bluetooth is disabled.');
    bt.openBT(r.cb);
    f.ok('enable');
    bt.hasPermission(r.cb);
    f.fail('list', 'Bluetooth scan permission not granted.');
    bt.hasPermission(r.cb);
    f.ok('list', []);
    expect(r.out.map((x) => x.status)).toEqual([false, true, false, true]);
  });

  it('scans bonded devices first, then discovered ones, and finishes with them all', () => {
    const { f, bt } = setup();
    const r = collect();
    bt.listBT(r.cb);
    f.ok('list', [{ name: 'TAVO-1', address: 'A1', id: 'A1' }]);
    f.discover({ name: 'TAVO-2', address: 'A2' });
    f.discover({ name: 'TAVO-1', address: 'A1' });
    f.discover({ name: null, address: 'A3' });
    f.ok('discoverUnpaired', [{ name: 'TAVO-2', address: 'A2' }, { name: null, address: 'A3' }]);
    expect(r.out[0]).toMatchObject({ status: true, code: 0, msg: BT_MSG.scanStarted });
    expect(r.out.filter((x) => x.code === 0).length).toBe(4);
    const final = r.out[r.out.length - 1];
    expect(final.code).toBe(1);
    expect(JSON.parse(final.list)).toEqual([
      { name: 'TAVO-1', address: 'A1', status: BT_MSG.bonded },
      { name: 'TAVO-2', address: 'A2', status: '' },
      { address: 'A3', status: '' },
    ]);
    expect(f.listening()).toBe(false);
  });

  it('a discovery the phone never ends is ended after 20 s with the bonded cutters, and the operator is told once', () => {
    vi.useFakeTimers();
    const f = fakePlugin();
    const told = vi.fn();
    const bt = createClassicSerialBt(() => f.p, { readFile: async () => undefined, onDiscoveryUnfinished: told });
    const r = collect();
    bt.listBT(r.cb);
    f.ok('list', []);
    // the bonded list answers at once, even empty, so the scan counts as answered
    expect(r.out.map((x) => [x.code, x.list])).toEqual([
      [0, '[]'],
      [0, '[]'],
    ]);
    f.discover({ name: 'TAVO-2', address: 'A2' });
    vi.advanceTimersByTime(19_999);
    expect(r.out.some((x) => x.code === 1)).toBe(false);
    vi.advanceTimersByTime(1);
    const final = r.out[r.out.length - 1];
    expect(final).toMatchObject({ status: true, code: 1 });
    expect(JSON.parse(final.list)).toEqual([{ name: 'TAVO-2', address: 'A2', status: '' }]);
    expect(told).toHaveBeenCalledTimes(1);
    expect(f.listening()).toBe(false);
    // a late end is no second finish
    const count = r.out.length;
    f.ok('discoverUnpaired', [{ name: 'TAVO-3', address: 'A3' }]);
    expect(r.out.length).toBe(count);
  });

  it('pairs by opening a link once and closing it', () => {
    const { f, bt } = setup();
    const r = collect();
    bt.pairBT({ btAddress: 'A1' }, r.cb);
    expect(f.last.connect.args).toEqual(['A1', [SPP_UUID]]);
    f.ok('connect');
    expect(f.last.disconnect.args).toEqual(['A1', SPP_UUID]);
    expect(r.out.map((x) => [x.code, x.msg])).toEqual([
      [2, ''],
      [200, BT_MSG.paired],
    ]);
  });

  it('connects, passes received bytes on as text and notices a lost link', () => {
    const { f, bt } = setup();
    const r = collect();
    bt.connectBT({ btAddress: 'A1' }, r.cb);
    f.ok('connect');
    expect(r.out[0]).toMatchObject({ code: 200, msg: BT_MSG.connected });
    expect(f.last.subscribeRawData.args).toEqual(['A1', SPP_UUID]);
    f.ok('subscribeRawData', bytes('PID='));
    f.ok('subscribeRawData', bytes('TV1;'));
    expect(r.out.slice(1).map((x) => x.value)).toEqual(['PID=', 'TV1;']);

    const again = collect();
    bt.connectBT({ btAddress: 'A1' }, again.cb);
    expect(again.out[0].msg).toBe(BT_MSG.alreadyConnected);

    // the latest connect callback is the one that hears from the link
    f.fail('connect', 'Device connection was lost');
    expect(again.out[again.out.length - 1]).toMatchObject({ code: -200, msg: BT_MSG.notConnected });
    const w = collect();
    bt.sendMsg({ cmd: 'RPID;' }, w.cb);
    expect(w.out[0].msg).toBe(BT_MSG.brokenPipe);
  });

  it('a link that never opens is a read failure', () => {
    const { f, bt } = setup();
    const r = collect();
    bt.connectBT({ btAddress: 'A1' }, r.cb);
    f.fail('connect', 'Unable to connect to device');
    expect(r.out).toMatchObject([{ code: -200, msg: BT_MSG.readFailed }]);
  });

  it('writes commands and files to the connected address; disconnect is quiet', async () => {
    const { f, bt } = setup({ '/fw.bin': new Uint8Array([1, 2, 3]) });
    const r = collect();
    bt.connectBT({ btAddress: 'A1' }, r.cb);
    f.ok('connect');
    const w = collect();
    bt.sendMsg({ cmd: 'RSVER;' }, w.cb);
    expect(f.last.write.args.slice(0, 2)).toEqual(['A1', SPP_UUID]);
    expect(new TextDecoder().decode(f.last.write.args[2] as Uint8Array)).toBe('RSVER;');
    f.ok('write');
    bt.sendFile({ filePath: '/fw.bin' }, w.cb);
    await flush();
    expect([...(f.last.write.args[2] as Uint8Array)]).toEqual([1, 2, 3]);
    f.ok('write');
    expect(w.out.map((x) => x.code)).toEqual([200, 200]);

    const s = collect();
    bt.connectStatus(s.cb);
    f.ok('isConnected');
    expect(s.out[0].msg).toBe(BT_MSG.statusConnected);
    const b = collect();
    bt.breakBT(b.cb);
    f.ok('disconnect');
    // the plugin's own "lost" report after our disconnect is no link loss
    f.fail('connect', 'Device connection was lost');
    expect(b.out[0]).toMatchObject({ status: true, code: 200 });
    expect(r.out.filter((x) => x.code === -200)).toEqual([]);
    const after = collect();
    bt.connectStatus(after.cb);
    await flush();
    expect(after.out[0].msg).toBe(BT_MSG.statusNotConnected);
  });

  it('without the plugin there is no Bluetooth', async () => {
    const bt = createClassicSerialBt(() => undefined, { readFile: async () => undefined });
    const r = collect();
    bt.isSupport(r.cb);
    await flush();
    expect(r.out[0].status).toBe(false);
  });

  it.each([
    ['Bluetooth on', (f: ReturnType<typeof fakePlugin>) => f.ok('isEnabled', true), true],
    ['Bluetooth switched off', (f: ReturnType<typeof fakePlugin>) => f.fail('isEnabled', 'Bluetooth is disabled.'), true],
    ['no Bluetooth in the phone', (f: ReturnType<typeof fakePlugin>) => f.fail('isEnabled', 'Attempt to invoke virtual method on a null object reference'), false],
  ])('isSupport with %s reports %s', async (_n, answer, supported) => {
    const { f, bt } = setup();
    const r = collect();
    bt.isSupport(r.cb);
    answer(f);
    expect(r.out.map((x) => x.status)).toEqual([supported]);
  });
});
