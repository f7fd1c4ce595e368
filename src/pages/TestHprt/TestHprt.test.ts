import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testContext } from '../testing';
import { emitTestEvent, simulatedHprt, type HprtSDKPlugin } from '@/printing/hprtPlugin';
import { createTestHprtPage, NATIVE_TOAST_MS } from './TestHprt';

function setUp(over: Partial<HprtSDKPlugin> = {}) {
  const env = testContext();
  const plugin = { ...simulatedHprt(), ...over };
  const page = createTestHprtPage(env.ctx, {
    plugin: async () => ({ plugin, simulated: true }),
    pictures: async () => ({
      choose: async () => ({ name: 'a.png', displayUrl: 'blob:a', blob: async () => new Blob(), release: () => undefined }),
      sizeOf: async () => ({ width: 1, height: 1 }),
      saveToAlbum: async () => ({ path: '', displayUrl: '' }),
    }),
  });
  page.onLoad();
  return { ...env, page };
}
const button = (page: ReturnType<typeof setUp>['page'], label: string) => page.buttons.find((b) => b.label === label)!;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('TestHprt', () => {
  it('every button answers with a native-style toast of 1.5 s, the native screen excepted', async () => {
    const { page, ui } = setUp();
    for (const b of page.buttons) await b.run();
    const toasts = ui.events.filter((e) => e.kind === 'toast');
    expect(toasts).toHaveLength(page.buttons.length - 1);
    expect(toasts.every((e) => (e.opts as { duration: number }).duration === NATIVE_TOAST_MS)).toBe(true);
    expect(ui.toasts()).toContain('{"code":0,"msg":"connectBle","mac":"DC:0D:30:48:2A:10"}');
    expect(ui.toasts()).toContain('{"code":0,"msg":"print","path":"blob:a"}');
  });

  it('a failing call shows its message', async () => {
    const { page, ui } = setUp({ getDevStatus: async () => Promise.reject(new Error('not connected')) });
    await button(page, 'getDevStatus').run();
    expect(ui.toasts()).toEqual(['not connected']);
  });

  it('shows "TestEvent" while the page lives', async () => {
    const { page } = setUp();
    await button(page, 'testAsyncFunc').run();
    await vi.runAllTimersAsync();
    expect(page.state.eventText).toBe('test_hprt.event_receivedtestAsyncFunc Tavo');
    page.onUnload();
    emitTestEvent({ msg: 'late' });
    expect(page.state.eventText).toBe('test_hprt.event_receivedtestAsyncFunc Tavo');
  });
});
