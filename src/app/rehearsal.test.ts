// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { CTX, type AppContext } from './context';
import { Navigator } from './navigator';
import { rehearsal, rehearse } from './rehearsal';
import { usePage } from './usePage';
import PageHost from '@/components/PageHost.vue';

/**
 * Shared by every mount of ListPage, so the calls are cleared after each test; otherwise a count
 * or an argument from one test would show up in the next.
 */
const hooks = { onLoad: vi.fn(), onShow: vi.fn() };
// a page that shows its rows once its data has come, as the list pages do
const ListPage = defineComponent(() => {
  const rows = ref<string[]>([]);
  usePage({
    onLoad: async (q) => {
      hooks.onLoad(q);
      // The rows come one promise step after onLoad starts, so they are drawn in time only if the
      // rehearsal lets the hook's promise finish.
      await Promise.resolve();
      rows.value = [q.index, 'b'];
    },
    onShow: hooks.onShow,
  });
  return () => h('ul', rows.value.map((r) => h('li', { class: 'row' }, r)));
});

function app(nav: Navigator) {
  // The render function reads `rehearsal.value`, so setting the entry mounts the page and clearing
  // it takes the layer away. Whether `.page-rehearsal` is found therefore tells whether an entry
  // is held.
  const host = defineComponent(() => () => (rehearsal.value ? h('div', { class: 'page-rehearsal' }, [h(PageHost, { entry: rehearsal.value })]) : null));
  return mount(host, { global: { provide: { [CTX as symbol]: { nav } as unknown as AppContext } } });
}

afterEach(() => {
  vi.useRealTimers();
  hooks.onLoad.mockClear();
  hooks.onShow.mockClear();
});

describe('a page drawn out of sight', () => {
  it('is drawn with its data, never started or held by the navigator, and taken away once idle', async () => {
    // Frames, idle calls and timeouts wait for the test to move the clock, while promises keep
    // running by themselves. Data can thus arrive before the first frame does.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'requestIdleCallback'] });
    const nav = new Navigator(() => async () => ListPage);
    const wrapper = app(nav);
    // Not awaited here: the rehearsal cannot end until the clock is advanced below, so waiting for
    // it now would hang.
    const done = rehearse(nav, 'pages/brandlist/brandlist', { index: '7' }, () => async () => ListPage);
    await flushPromises();
    expect(hooks.onLoad).toHaveBeenCalledWith({ index: '7' });
    expect(wrapper.findAll('.page-rehearsal .row').map((r) => r.text())).toEqual(['7', 'b']);
    // `rehearse` only reads the stack to see whether the path is open; its own entry is never
    // pushed.
    expect(nav.stack).toHaveLength(0);
    // held while two frames lay it out, then until the phone is idle
    await vi.advanceTimersByTimeAsync(20);
    // Fake frames are 16 ms apart, so 20 ms brings the first but not the second, and the entry is
    // still held.
    expect(wrapper.find('.page-rehearsal').exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    await done;
    expect(wrapper.find('.page-rehearsal').exists()).toBe(false);
    expect(hooks.onShow).not.toHaveBeenCalled();
  });

  it('leaves a page that is open now, and a path with no page', async () => {
    const nav = new Navigator(() => async () => ListPage);
    await nav.reLaunch('pages/brandlist/brandlist?index=0', { animation: 'none' });
    const loader = vi.fn(() => async () => ListPage);
    await rehearse(nav, 'pages/brandlist/brandlist', { index: '0' }, loader);
    // The open check compares paths alone and comes before the loader is asked, so an open page
    // costs no load.
    expect(loader).not.toHaveBeenCalled();
    // A loader that gives undefined ends the call before an entry is made, so nothing is drawn and
    // nothing is thrown.
    await rehearse(nav, 'pages/nowhere/nowhere', {}, () => undefined);
    expect(rehearsal.value).toBeNull();
  });

  it('is taken away when its data fails to come', async () => {
    const Failing = defineComponent(() => {
      usePage({ onLoad: () => Promise.reject(new Error('no catalogue')) });
      return () => h('p', 'page');
    });
    const nav = new Navigator(() => async () => Failing);
    // The host has to be mounted: the page hands over its hooks on mounting, and without them
    // `rehearse` would find no onLoad to fail.
    const wrapper = app(nav);
    // The rejection passes through the `finally` block, so the caller sees the error and the entry
    // is cleared as well.
    await expect(rehearse(nav, 'pages/brandlist/brandlist', {}, () => async () => Failing)).rejects.toThrow('no catalogue');
    await flushPromises();
    expect(wrapper.find('.page-rehearsal').exists()).toBe(false);
  });
});
