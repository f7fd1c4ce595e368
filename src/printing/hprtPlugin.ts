// The test printer plugin "HprtSDKPlugin", called button by button from the test page.
// A phone build that carries the vendor's module gets a thin adapter over it; everywhere
// else a simulated plugin answers each call, so the page can be walked.

export interface HprtTestRecord {
  name: string;
  age: number;
}

export interface HprtSDKPlugin {
  testAsyncFunc(record: HprtTestRecord): Promise<unknown>;
  testSyncFunc(record: HprtTestRecord): Promise<unknown>;
  gotoNativePage(): Promise<void>;
  searchBle(): Promise<unknown>;
  getBles(): Promise<unknown>;
  connectBle(arg: { mac: string }): Promise<unknown>;
  searchPrints(): Promise<unknown>;
  getPrints(): Promise<unknown>;
  connectPrinter(arg: { addr: string }): Promise<unknown>;
  print(arg: { path: string }): Promise<unknown>;
  getDevStatus(): Promise<unknown>;
}

export const HPRT_PLUGIN_NAME = 'HprtSDKPlugin';
/** The app-wide event the test page listens for. */
export const TEST_EVENT = 'TestEvent';
export const HPRT_TEST_RECORD: HprtTestRecord = { name: 'Tavo', age: 18 };
export const HPRT_TEST_MAC = 'DC:0D:30:48:2A:10';
export const HPRT_TEST_ADDR = '192.168.1.120';

/** App-wide events ("TestEvent" with its `msg`), one bus for the run. */
export const appEvents = new EventTarget();
export type TestEventDetail = { msg?: unknown };
export function emitTestEvent(detail: TestEventDetail): void {
  appEvents.dispatchEvent(new CustomEvent<TestEventDetail>(TEST_EVENT, { detail }));
}

/** Answers every call the way the module's own test build does: a code and what it was given. */
export function simulatedHprt(): HprtSDKPlugin {
  const ok = (msg: string, extra: Record<string, unknown> = {}) => Promise.resolve({ code: 0, msg, ...extra });
  return {
    async testAsyncFunc(record) {
      // the module's async test also fires its event
      setTimeout(() => emitTestEvent({ msg: `testAsyncFunc ${record.name}` }), 0);
      return { code: 0, msg: 'testAsyncFunc', ...record };
    },
    testSyncFunc: (record) => ok('testSyncFunc', { ...record }),
    gotoNativePage: async () => undefined,
    searchBle: () => ok('searchBle'),
    getBles: () => ok('getBles', { list: [{ name: 'HPRT-SIM', mac: HPRT_TEST_MAC }] }),
    connectBle: ({ mac }) => ok('connectBle', { mac }),
    searchPrints: () => ok('searchPrints'),
    getPrints: () => ok('getPrints', { list: [{ name: 'HPRT-SIM', addr: HPRT_TEST_ADDR }] }),
    connectPrinter: ({ addr }) => ok('connectPrinter', { addr }),
    print: ({ path }) => ok('print', { path }),
    getDevStatus: () => ok('getDevStatus', { status: 'idle' }),
  };
}

/** The vendor's module through the Capacitor bridge, when the build carries it; its events go to the app-wide bus. */
export async function nativeHprt(): Promise<HprtSDKPlugin | null> {
  const { Capacitor, registerPlugin } = await import('@capacitor/core');
  if (!Capacitor.isPluginAvailable(HPRT_PLUGIN_NAME)) return null;
  type Module = { [K in keyof HprtSDKPlugin]: (arg?: unknown) => Promise<unknown> } & {
    addListener(event: string, cb: (e: TestEventDetail) => void): Promise<unknown>;
  };
  const m = registerPlugin<Module>(HPRT_PLUGIN_NAME);
  void m.addListener(TEST_EVENT, (e) => emitTestEvent(e ?? {}));
  return {
    testAsyncFunc: (r) => m.testAsyncFunc(r),
    testSyncFunc: (r) => m.testSyncFunc(r),
    gotoNativePage: async () => void (await m.gotoNativePage()),
    searchBle: () => m.searchBle(),
    getBles: () => m.getBles(),
    connectBle: (a) => m.connectBle(a),
    searchPrints: () => m.searchPrints(),
    getPrints: () => m.getPrints(),
    connectPrinter: (a) => m.connectPrinter(a),
    print: (a) => m.print(a),
    getDevStatus: () => m.getDevStatus(),
  };
}

export async function platformHprt(): Promise<{ plugin: HprtSDKPlugin; simulated: boolean }> {
  const native = await nativeHprt().catch(() => null);
  return native ? { plugin: native, simulated: false } : { plugin: simulatedHprt(), simulated: true };
}
