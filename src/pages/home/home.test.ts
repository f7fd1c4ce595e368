/*
 * Drives the home screen's model with a recorded server, a recorded navigator and a queue of
 * scans, and checks what a showing, a tap or a scan requests, opens or displays. setup builds the
 * page on a reactive global state with a two-category catalogue and a clock fixed at 10:00 on 1
 * March 2025; the tests then change g and call the page's methods. Requests are read through
 * paths(), messages through ui and opened pages through nav. One test takes a real cutter link
 * instead of the fake, because two pages have to share its listeners.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { parseUrl } from '@/app/navigator';
import { persisted } from '@/app/persisted';
import { installStore, memoryBackend } from '@/platform/storage';
import { queuedScanner } from '@/platform/scanner';
import { createCutterLink, type CutterLink } from '@/cutter/link';
import type { HistoryEntry } from '@/catalogue/types';
import { brand, catalogue, category, device } from '@/catalogue/testSupport';
import { testContext, type Responder } from '@/pages/testing';
import { createHomePage } from './home';

/**
 * The hook lists are plain arrays, so a test plays an identification by calling every function in
 * hooks.onIdentified. The page only needs the members given here, which is why setup casts the
 * result to CutterLink.
 */
function fakeLink() {
  const hooks = { onIdentified: [] as (() => void)[], onFirmwareVersion: [], onRepairDue: [], onFirmwareReady: [], onFirmwareInstalled: [], onDeviceListOpen: [] as (() => void)[] };
  return {
    state: reactive({ machineType: 'cutter', showDLModal: false }),
    hooks,
    // Returns the function that takes the listener out again, which the page keeps and calls in
    // onUnload.
    listen: (_name: 'onIdentified', fn: () => void) => {
      hooks.onIdentified.push(fn);
      return () => hooks.onIdentified.splice(hooks.onIdentified.indexOf(fn), 1);
    },
    onLoad: vi.fn(),
    onShow: vi.fn(),
    showDeviceListModal: vi.fn(),
    hideDeviceListModal: vi.fn(),
    endScanDisplay: vi.fn(),
  };
}

/**
 * Watch carries size level 3, so it is left out of the tiles until g.size_level is raised. Both
 * brands are called Apple, so in the top brands only the id and the badge tell them apart.
 */
const held = catalogue([category('Phone', [brand('b1', 'Apple')]), category('Watch', [brand('b2', 'Apple')], { sizeLevel: 3 })]);
/**
 * Keyed by request path; a path that is not listed is answered with undefined. Today's count is 7
 * so that a kept count can be told from one that was reset to 0.
 */
const answers: Record<string, unknown> = {
  'category/list': { success: false, error: { code: 'CODE_SYNC_EQUAL' } },
  'device/cuttimes_today': { success: true, object: 7 },
  'category/list_top_x_brand': { success: true, version: 100, amount: 0, objects: [] },
  'membranetype/list': { success: true, version: 1, objects: [] },
  'device/get_screen_info': { success: true, object: { id: 's9', nameZh: '', nameEn: 'P', thumb: '', rawData: '' } },
};

function setup(opts: { respond?: Responder; scans?: (string | null)[] } = {}) {
  // The clock is fixed because the page passes ctx.now() to the film-type due check and to the
  // tiles' new mark; dates in the tests are chosen relative to it.
  const env = testContext({ respond: opts.respond ?? ((path) => answers[path]), now: () => new Date('2025-03-01T10:00:00') });
  // the app's global state is reactive; the screen follows it
  env.ctx.g = reactive(env.ctx.g) as typeof env.ctx.g;
  env.ctx.g.category_list = held;
  env.ctx.settings.defaultBrandList = ['apple'];
  const link = fakeLink();
  const scanner = queuedScanner(...(opts.scans ?? []));
  env.ctx.scanner = scanner;
  // createHomePage takes g out of the context once, at this call, so the reactive wrapper must
  // already be in place. A later replacement of env.ctx.g would not reach the page, whereas the
  // scanner is looked up again at each scan.
  const page = createHomePage(env.ctx, { link: link as unknown as CutterLink });
  // paths builds its list when called, so a test must await the action first to see its requests.
  return { ...env, g: env.ctx.g, link, page, scanner, paths: () => env.server.requests.map((r) => r.path) };
}

// A new store for each test keeps the sync time saved by one test from being restored in the next.
beforeEach(async () => {
  await installStore(memoryBackend());
});

describe('showing the home screen', () => {
  it('restores the sync time on creation and, without a cutter, only syncs the catalogue', async () => {
    const at = new Date('2025-03-01T09:00:00');
    // Must be saved before onLoad, which copies the persisted time into g; the check in onShow
    // then finds a sync only one hour old.
    await persisted.category_sync_time.set(at);
    const { page, g, link, paths } = setup();
    page.onLoad();
    expect(g.category_sync_time).toEqual(at);
    expect(link.onLoad).toHaveBeenCalled();
    await page.onShow();
    expect(link.onShow).toHaveBeenCalled();
    // synced an hour ago: not due
    expect(paths()).toEqual([]);
  });

  it('with a cutter asks, in order, for the catalogue, today\'s count, the top brands and the film types', async () => {
    const { page, g, paths } = setup();
    // Without scFlag the page returns before asking for film types, and the fourth request below
    // would not appear.
    g.connecting_device = device({ scFlag: 'kestal' });
    page.onLoad();
    await page.onShow();
    // onShow starts the requests without waiting for one another, so this list pins the order of
    // the calls inside it.
    expect(paths()).toEqual(['category/list', 'device/cuttimes_today', 'category/list_top_x_brand', 'membranetype/list']);
    expect(page.state.todayCount).toBe(7);
    // the category's own size level does not hide its brands here
    expect(page.topBrands.value.map((b) => [b.entry.id, b.badge])).toEqual([
      ['b1', ''],
      ['b2', 'Watch'],
    ]);
  });

  it('after identification asks for today\'s count, the top brands and the catalogue', async () => {
    const { g, link, paths } = setup();
    g.connecting_device = device();
    link.hooks.onIdentified.forEach((f) => f());
    // The listener starts its requests without returning a promise, so the test has to poll for
    // them. The catalogue comes last here, while onShow asks for it first.
    await vi.waitFor(() => expect(paths()).toEqual(['device/cuttimes_today', 'category/list_top_x_brand', 'category/list']));
  });

  it('a home screen that left the stack asks nothing when the next cutter is identified', async () => {
    const env = testContext({ respond: (path) => answers[path], now: () => new Date('2025-03-01T10:00:00') });
    env.ctx.g.category_list = held;
    const link = createCutterLink(env.ctx);
    const first = createHomePage(env.ctx, { link });
    // signed out and in again: a new home screen on the same link
    first.onUnload();
    createHomePage(env.ctx, { link });
    env.ctx.g.connecting_device = device();
    link.hooks.onIdentified.forEach((f) => f());
    // category/list is the last of the three requests a listener starts, so once it is there the
    // count request can be checked too. A listener left behind by the first page would make two of
    // each.
    await vi.waitFor(() => expect(env.server.requests.map((r) => r.path)).toContain('category/list'));
    expect(env.server.requests.filter((r) => r.path === 'device/cuttimes_today')).toHaveLength(1);
    expect(env.server.requests.filter((r) => r.path === 'category/list')).toHaveLength(1);
  });

  it('shows 0 for today once the cutter is disconnected', async () => {
    const { page, g } = setup();
    g.connecting_device = device();
    await page.onShow();
    expect(page.state.todayCount).toBe(7);
    // what disconnecting does to the shared state
    g.connecting_device = null;
    // The page resets its count only when there is no cutter and the shared count is 0, so both
    // changes belong to a disconnection.
    g.today_cut_times = 0;
    // Vue runs watch callbacks after the current synchronous code, so the reset is not visible
    // until the next tick.
    await nextTick();
    expect(page.state.todayCount).toBe(0);
    expect(page.totalCuts.value).toBe(0);
  });

  it('keeps today\'s count when the link is lost while writing', async () => {
    const { page, g } = setup();
    g.connecting_device = device();
    await page.onShow();
    // Only the device goes; the shared count does not change, so the watcher on it does not run
    // and 7 stays.
    g.connecting_device = null;
    await nextTick();
    expect(page.state.todayCount).toBe(7);
  });

  it('builds category tiles with the size filter and keeps catalogue positions', () => {
    const { page, g } = setup();
    expect(page.tiles.value.map((t) => t.index)).toEqual([0]);
    g.size_level = 3;
    expect(page.tiles.value.map((t) => [t.index, t.name])).toEqual([
      [0, 'Phone'],
      [1, 'Watch'],
    ]);
  });
});

describe('a damaged catalogue', () => {
  it('shows what it can: tiles without bad icons or badges, no crash on missing lists', async () => {
    const { page, g } = setup();
    g.category_list = {
      success: true,
      version: 3,
      objects: [
        { nameEn: 42, nameZh: null, icon: 'javascript:alert(1)', lastUpdateDate: 'not a date' },
        null,
        { nameEn: 'Watch', nameZh: '手表', icon: ' http://pic/w.png ', lastUpdateDate: '2025-02-27T00:00:00Z', brandList: [{ id: 'b', nameEn: ['x'], logo: 7, phoneList: 'none' }] },
      ],
    } as never;
    // The null entry at position 1 gives no tile, yet Watch keeps index 2, because opening a
    // category uses its catalogue position. Its icon address is trimmed, and 27 February is recent
    // enough on the fixed clock to count as new. An unreadable date counts as not new.
    expect(page.tiles.value.map((t) => [t.index, t.name, t.icon, t.isNew])).toEqual([
      [0, '', '', false],
      [2, '手表', 'http://pic/w.png', true],
    ]);
    g.connecting_device = device();
    await page.onShow();
    expect(page.topBrands.value).toEqual([]);
  });
});

describe('opening screens', () => {
  it('opens one brand list for two quick taps, and again once shown', async () => {
    const { page, nav } = setup();
    // The first call sets navigating before it awaits the navigator, so the second call already
    // finds it set and returns.
    await Promise.all([page.toBrandList(1), page.toBrandList(1)]);
    expect(nav.navigateTo).toHaveBeenCalledTimes(1);
    expect(nav.navigateTo).toHaveBeenCalledWith('pages/brandlist/brandlist?index=1', { animation: 'slide-in-right', duration: 100 });
    // Opening a page leaves navigating set; only the next showing clears it, and without this call
    // the following tap would be ignored.
    await page.onShow();
    await page.toPhoneList(0, 2);
    expect(nav.navigateTo).toHaveBeenLastCalledWith('pages/phonelist/phonelist?brand_index=2&category_index=0', { animation: 'slide-in-right', duration: 100 });
  });

  it('stays responsive when a page cannot open', async () => {
    const { page, nav } = setup();
    // The navigator reports a page that did not open by resolving to false, not by throwing.
    nav.navigateTo.mockResolvedValueOnce(false);
    await page.toBrandList(0);
    expect(page.state.navigating).toBe(false);
  });

  it('refuses search and history without a connected cutter', async () => {
    const { page, g, nav, ui } = setup();
    // A valid history entry is held, so the refusal below comes from the absent cutter and not
    // from an empty position.
    g.history_list = [{ id: 'p', categoryIndex: 0, brandIndex: 0, phoneIndex: 3 } as HistoryEntry];
    await page.search('xs');
    await page.toPhoneDetail(0);
    expect(nav.navigateTo).not.toHaveBeenCalled();
    expect(ui.toasts()).toEqual(['app.device_not_connect_tips', 'app.device_not_connect_tips']);
    g.connecting_device = device();
    await page.toPhoneDetail(0);
    expect(nav.navigateTo).toHaveBeenCalledWith('pages/phone/phone?categoryindex=0&brandindex=0&phoneindex=3', { animation: 'slide-in-right', duration: 100 });
  });

  it('passes the search text to the search screen exactly', async () => {
    const { page, g, nav } = setup();
    g.connecting_device = device();
    // Each of these characters would split or alter a query if it were put into the address
    // unencoded, for example & would start a second parameter.
    const text = 'a&b=c %20 ?x#y';
    await page.search(text);
    const [url, opts] = nav.navigateTo.mock.calls[0];
    expect(parseUrl(url)).toEqual({ path: 'pages/brand-phone/brand-phone', query: { search_text: text } });
    expect(opts).toEqual({ animation: 'fade-in', duration: 200 });
  });
});

describe('the printer side', () => {
  it('opens the photo page and the printer-side brand list at category 0', async () => {
    const { page, nav } = setup();
    await page.printLocalImage();
    await page.onShow();
    await page.goToBrandListForPrint();
    expect(nav.navigateTo.mock.calls.map((c) => c[0])).toEqual(['pages/print_photo/print_photo', 'pages/brand_list_for_printer/brand_list_for_printer?index=0']);
  });

  it('each showing installs the printer listener and searches while the list is empty', async () => {
    const { page, ctx } = setup();
    const search = vi.spyOn(ctx.printer, 'searchPrints');
    const listen = vi.spyOn(ctx.printer, 'setListener');
    await page.onShow();
    expect(search).toHaveBeenCalledTimes(1);
    // Hands a found printer to the listener the page has just installed. The list is then no
    // longer empty, so the second showing installs the listener again but starts no search.
    listen.mock.calls[0][0]({ code: 'SEARCH_PRINTS_ON_SERVICE_RESOLVED', sn: 'JP1', mac: '', addr: '10.0.0.1', port: '9100', name: '' });
    await page.onShow();
    expect(listen).toHaveBeenCalledTimes(2);
    expect(search).toHaveBeenCalledTimes(1);
  });

  it('the network set-up page ends the cutter scan display', async () => {
    const { page, nav, link } = setup();
    await page.goToPrinterBlesPage();
    expect(link.endScanDisplay).toHaveBeenCalled();
    expect(nav.navigateTo.mock.calls[0][0]).toBe('pages/printer_bluetooth_list/printer_bluetooth_list');
  });
});

describe('scan to print', () => {
  // An empty string is a scan that was read and gets the dialog, unlike null, which means
  // cancelled. A film code with only a url is refused too, since printing needs an id.
  it.each([['not json'], ['[1,2]'], ['{"url":"1200"}'], ['{"id":""}'], [''], ['{"id":{"x":1}}'], ['{"id":null}'], ['x'.repeat(1_000_000)], [`{"url":"${'u'.repeat(1_000_000)}"}`]])(
    '%.20s gives the unrecognised-code dialog',
    async (code) => {
    const { page, ui, paths } = setup({ scans: [code] });
    // Opened first, so that the false checked below proves the scan closed it.
    page.showPrintTipsDialog();
    await page.scanToPrint();
    expect(page.state.showPrintTips).toBe(false);
    expect(ui.events).toEqual([{ kind: 'alert', message: 'home.error_msg_print', opts: { message: 'home.error_msg_print', confirmText: 'app.confirm' } }]);
    expect(paths()).toEqual([]);
    },
  );

  it.each([
    ['no record', () => ({ success: true })],
    ['a record that is a list', () => ({ success: true, object: [{ id: 's9' }] })],
    ['a body that is not JSON', () => new Response('<html>500</html>', { status: 500 })],
  ])('a pattern answered with %s shows the unreadable-answer text and opens nothing', async (_n, respond) => {
    // Two codes are queued because the same page scans once to print and once to preview.
    const { page, g, nav, ui } = setup({ scans: ['{"id":"s9"}', '{"id":"s9"}'], respond });
    await page.scanToPrint();
    await page.scanToPreview();
    expect(ui.toasts()).toEqual(['appmain.toast_bad_answer', 'appmain.toast_bad_answer']);
    expect([g.print_screen, g.preview_screen]).toEqual([null, null]);
    expect(nav.navigateTo).not.toHaveBeenCalled();
  });

  it('a cancelled scan does nothing', async () => {
    const { page, ui } = setup({ scans: [null] });
    await page.scanToPrint();
    expect(ui.events).toEqual([]);
  });

  it('a pattern code opens the print editor with its pattern', async () => {
    const { page, g, nav, server } = setup({ scans: ['{"id":"s9"}'] });
    await page.scanToPrint();
    expect(server.requests[0].fields.screen_id).toBe('s9');
    expect(g.print_screen).toMatchObject({ id: 's9' });
    expect(nav.navigateTo).toHaveBeenCalledWith('pages/print/print');
  });
});

describe('scan to preview', () => {
  it.each([[''], ['not json'], ['[{"url":"1200"}]'], ['{"url":5}'], ['{"id":["s9"]}'], ['x'.repeat(1_000_000)]])('%.20s gives the unrecognised-code dialog', async (code) => {
    const { page, ui, paths, g } = setup({ scans: [code] });
    await page.scanToPreview();
    expect(ui.events).toEqual([{ kind: 'alert', message: 'home.error_msg_preview', opts: { message: 'home.error_msg_preview', confirmText: 'app.confirm' } }]);
    expect(paths()).toEqual([]);
    expect([g.preview_screen, g.preview_film_info]).toEqual([null, null]);
  });

  it('takes a film code, clears what was held, and rejects other codes', async () => {
    // Both scans can run without a showing in between, because they call the navigator directly
    // and do not pass through the page's navigating guard.
    const { page, g, nav, ui } = setup({ scans: ['{"url":"12001950abc"}', '{"x":1}'] });
    // Left from an earlier preview; scanToPreview clears both held halves before it scans, so an
    // old pattern cannot be paired with the new film.
    g.preview_screen = { id: 'old' } as never;
    await page.scanToPreview();
    expect(g.preview_screen).toBeNull();
    expect(g.preview_film_info).toEqual({ url: '12001950abc' });
    expect(nav.navigateTo).toHaveBeenCalledWith('pages/preview/preview');
    await page.scanToPreview();
    expect(ui.events.at(-1)?.message).toBe('home.error_msg_preview');
  });
});
