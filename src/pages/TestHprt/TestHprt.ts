// The test page of the "HprtSDKPlugin" printer module: each button calls the module and
// shows what came back as a short native-style toast; the module's "TestEvent" shows
// on the page.
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { capShownText } from '@/platform/ui';
import type { PicturePlatform } from '@/printing/pictures';
import {
  appEvents,
  HPRT_TEST_ADDR,
  HPRT_TEST_MAC,
  HPRT_TEST_RECORD,
  TEST_EVENT,
  type HprtSDKPlugin,
  type TestEventDetail,
} from '@/printing/hprtPlugin';

export const NATIVE_TOAST_MS = 1500;

export interface TestHprtDeps {
  plugin: () => Promise<{ plugin: HprtSDKPlugin; simulated: boolean }>;
  pictures: () => Promise<PicturePlatform>;
}

const shown = (v: unknown): string => capShownText(typeof v === 'string' ? v : (JSON.stringify(v) ?? String(v)));

export function createTestHprtPage(ctx: AppContext, deps: TestHprtDeps) {
  const { t, ui } = ctx;
  const state = reactive({ eventText: '', simulated: false });

  const toast = (v: unknown) => ui.toast({ message: shown(v), duration: NATIVE_TOAST_MS, position: 'bottom' });
  const plugin = async () => {
    const p = await deps.plugin();
    state.simulated = p.simulated;
    return p.plugin;
  };

  /** Calls one operation; its answer, or its failure, is the toast. */
  async function call(op: (p: HprtSDKPlugin) => Promise<unknown>, quiet = false): Promise<void> {
    try {
      const result = await op(await plugin());
      if (!quiet) toast(result);
    } catch (e) {
      toast((e as Error)?.message ?? e);
    }
  }

  const onTestEvent = (e: Event) => {
    const msg = (e as CustomEvent<TestEventDetail>).detail?.msg;
    state.eventText = t('test_hprt.event_received') + shown(msg ?? '');
  };

  function onLoad(): void {
    appEvents.addEventListener(TEST_EVENT, onTestEvent);
    void plugin().catch(() => undefined);
  }

  function onUnload(): void {
    appEvents.removeEventListener(TEST_EVENT, onTestEvent);
  }

  async function print(): Promise<void> {
    const pictures = await deps.pictures();
    const picked = await pictures.choose().catch(() => null);
    if (!picked) return;
    await call((p) => p.print({ path: picked.displayUrl }));
  }

  const buttons: { label: string; run: () => Promise<void> }[] = [
    { label: 'testAsyncFunc', run: () => call((p) => p.testAsyncFunc({ ...HPRT_TEST_RECORD })) },
    { label: 'testSyncFunc', run: () => call((p) => p.testSyncFunc({ ...HPRT_TEST_RECORD })) },
    { label: t('test_hprt.goto_native'), run: () => call((p) => p.gotoNativePage(), true) },
    { label: 'searchBles', run: () => call((p) => p.searchBle()) },
    { label: 'getBles', run: () => call((p) => p.getBles()) },
    { label: 'connectBles', run: () => call((p) => p.connectBle({ mac: HPRT_TEST_MAC })) },
    { label: 'searchPrints', run: () => call((p) => p.searchPrints()) },
    { label: 'getPrints', run: () => call((p) => p.getPrints()) },
    { label: 'connectPrints', run: () => call((p) => p.connectPrinter({ addr: HPRT_TEST_ADDR })) },
    { label: 'Print', run: print },
    { label: 'getDevStatus', run: () => call((p) => p.getDevStatus()) },
  ];

  return { state, buttons, back: () => ctx.nav.navigateBack(1), onLoad, onUnload };
}

export type TestHprtPage = ReturnType<typeof createTestHprtPage>;
