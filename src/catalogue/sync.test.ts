import { beforeEach, describe, expect, it } from 'vitest';
import { setBundle } from '@/app/i18n';
import { persisted } from '@/app/persisted';
import { installStore, memoryBackend } from '@/platform/storage';
import en from '@/static/languages/en.json';
import { decodeStoredCatalogue } from './catalogueText';
import { restoreCatalogue, storeCatalogue } from './stored';
import { CATALOGUE_SYNC_INTERVAL_MS, createCatalogueSync, isCatalogueDue, isMembraneTypeListDue, MEMBRANE_TYPE_SYNC_INTERVAL_MS, type CatalogueView } from './sync';
import { brand, catalogue, category, device, fakeServer, testCtx, type Handler } from './testSupport';
import type { HistoryEntry } from './types';

const NOW = new Date('2025-03-01T10:00:00');
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const held = catalogue([category('Phone', [brand('b1', 'Apple')])], 7);
const fresh = catalogue([category('Phone', [brand('b1', 'Apple'), brand('b2', 'Samsung')])], 8);
const ranking = { success: true, version: 100, amount: 1, objects: [{ id: 'b2', nameZh: 'S', nameEn: 'Samsung', cutTimes: 9, categoryId: 'c' }] };

function setup(routes: Record<string, Handler>, g: Parameters<typeof testCtx>[1] = {}) {
  const server = fakeServer(routes);
  const env = testCtx(server, g, { now: NOW });
  const view: CatalogueView = { topBrands: [], todayCount: 0 };
  return { ...env, view, sync: createCatalogueSync(env.ctx, view) };
}

beforeEach(async () => {
  setBundle('en', en);
  await installStore(memoryBackend());
});

describe('catalogue due', () => {
  it.each([
    ['no catalogue', {}, ago(1000), true],
    ['no sync time', held, null, true],
    ['no categories', catalogue([]), ago(1000), true],
    ['four hours exactly', held, ago(CATALOGUE_SYNC_INTERVAL_MS), false],
    ['just over four hours', held, ago(CATALOGUE_SYNC_INTERVAL_MS + 1), true],
  ])('%s', (_name, category_list, category_sync_time, due) => {
    const { g } = testCtx(fakeServer(), { category_list, category_sync_time });
    expect(isCatalogueDue(g, NOW)).toBe(due);
  });
});

describe('refreshCategoryList', () => {
  it('at start-up waits for the stored catalogue before deciding, so a fresh copy asks nothing', async () => {
    await storeCatalogue(held);
    const { sync, server, g, view } = setup({}, { category_sync_time: ago(60_000), connecting_device: device({ cutTimes: 100 }) });
    await persisted.top_brand_list.set(ranking);
    const restoring = restoreCatalogue(g);
    await Promise.all([sync.refreshCategoryList(), sync.getTopBrandList(), restoring]);
    expect(server.sent).toEqual([]);
    expect(g.category_list).toEqual(held);
    expect(view.topBrands.length).toBeGreaterThan(0);
  });

  it('does nothing when not due', async () => {
    const { sync, server, ui } = setup({}, { category_list: held, category_sync_time: ago(60_000) });
    await sync.refreshCategoryList();
    expect(server.sent).toEqual([]);
    expect(ui.events).toEqual([]);
  });

  it.each([
    ['held version', 7, '7'],
    ['version 0', 0, '-1'],
    ['no version', undefined, '-1'],
  ])('sends the %s', async (_n, version, sent) => {
    const { sync, server } = setup({ 'category/list': () => ({ success: false, error: { code: 'CODE_SYNC_EQUAL' } }) }, {
      category_list: { ...held, version },
      category_sync_time: null,
    });
    await sync.refreshCategoryList();
    expect(server.sent[0].fields).toMatchObject({ version: sent, printer_id: '', cutter_id: '' });
  });

  it('takes a new catalogue: stores it encoded, empties the history and the ranking, rebuilds the grid', async () => {
    const { sync, g, server, view, ui } = setup(
      { 'category/list': () => fresh, 'category/list_top_x_brand': () => ranking },
      { category_list: held, category_sync_time: null, connecting_device: device(), history_list: [{ id: 'p1' } as HistoryEntry] },
    );
    await persisted.top_brand_list.set({ ...ranking, version: 50 });
    view.topBrands = [{ id: 'old' } as CatalogueView['topBrands'][number]];
    await sync.refreshCategoryList();

    expect(g.category_list).toEqual(fresh);
    expect(decodeStoredCatalogue((await persisted.category_list.read())!)).toEqual(fresh);
    expect(g.history_list).toEqual([]);
    expect(persisted.history_list.get()).toEqual([]);
    expect(g.category_sync_time).toEqual(NOW);
    expect(persisted.category_sync_time.get()).toEqual(NOW);
    // the stored ranking went first, so the grid asks anew with -1
    expect(server.sent.map((s) => s.path)).toEqual(['category/list', 'category/list_top_x_brand']);
    expect(server.sent[1].fields.version).toBe('-1');
    expect(view.topBrands.map((e) => e.id)).toEqual(['b2', 'b1']);
    expect(ui.loading).toBeNull();
  });

  it('without a cutter removes the ranking and the old grid; the next cutter gets a grid from a fresh ranking', async () => {
    const { sync, server, g, view } = setup({ 'category/list': () => fresh, 'category/list_top_x_brand': () => ranking }, { category_list: held, category_sync_time: null });
    await persisted.top_brand_list.set(ranking);
    // left from a cutter that has gone: its positions are those of the old catalogue
    view.topBrands = [{ id: 'old' } as CatalogueView['topBrands'][number]];
    await sync.refreshCategoryList();
    expect(persisted.top_brand_list.get()).toBeUndefined();
    expect(server.sent.map((s) => s.path)).toEqual(['category/list']);
    expect(view.topBrands).toEqual([]);
    g.connecting_device = device();
    await sync.getTopBrandList();
    expect(server.sent[1]).toMatchObject({ path: 'category/list_top_x_brand', fields: { version: '-1' } });
    expect(view.topBrands.map((e) => e.id)).toEqual(['b2', 'b1']);
  });

  it('is silent on CODE_SYNC_EQUAL and keeps the held copy, but moves the sync time', async () => {
    const { sync, g, ui } = setup({ 'category/list': () => ({ success: false, error: { code: 'CODE_SYNC_EQUAL' } }) }, { category_list: held, category_sync_time: ago(CATALOGUE_SYNC_INTERVAL_MS + 1) });
    await sync.refreshCategoryList();
    expect(ui.toasts()).toEqual([]);
    expect(g.category_list).toBe(held);
    expect(g.category_sync_time).toEqual(NOW);
    expect(ui.events.map((e) => e.kind)).toEqual(['loading', 'hideLoading']);
  });

  it('shows other error codes and still moves the sync time', async () => {
    const { sync, g, ui } = setup({ 'category/list': () => ({ success: false, error: { code: 'CODE_X' } }) }, { category_sync_time: null });
    await sync.refreshCategoryList();
    expect(ui.toasts()).toEqual(['Error Code : CODE_X']);
    expect(g.category_sync_time).toEqual(NOW);
  });

  it('keeps the sync time after a network failure, so the next showing asks again', async () => {
    const before = ago(CATALOGUE_SYNC_INTERVAL_MS + 5);
    const { sync, g, ui, server } = setup({ 'category/list': () => 'network' }, { category_list: held, category_sync_time: before });
    await sync.refreshCategoryList();
    expect(ui.toasts()).toEqual([en.appmain.toast_network_error]);
    expect(g.category_sync_time).toBe(before);
    expect(persisted.category_sync_time.get()).toBeUndefined();
    expect(ui.loading).toBeNull();
    await sync.refreshCategoryList();
    expect(server.sent).toHaveLength(2);
  });

  it.each([
    ['an empty list', []],
    ['a list of nulls', [null, null]],
    ['categories without brand lists', [{ nameZh: '手机', nameEn: 'Phone' }, 'Tablet']],
  ])('an answer with %s is not stored over the held catalogue, and the next showing asks again', async (_n, objects) => {
    const { sync, g, ui, server } = setup({ 'category/list': () => ({ success: true, version: 9, objects }) }, { category_list: held, category_sync_time: ago(CATALOGUE_SYNC_INTERVAL_MS + 1) });
    await sync.refreshCategoryList();
    expect(g.category_list).toBe(held);
    expect(await persisted.category_list.read()).toBeUndefined();
    expect(ui.toasts()).toEqual([en.appmain.toast_bad_answer]);
    await sync.refreshCategoryList();
    expect(server.sent.map((r) => r.fields.version)).toEqual(['7', '7']);
  });

  it('leaves out the unusable categories of an otherwise sound catalogue', async () => {
    const { sync, g } = setup({ 'category/list': () => ({ ...fresh, objects: [null, ...fresh.objects!, { nameEn: 'Odd' }] }) }, { category_sync_time: null });
    await sync.refreshCategoryList();
    expect(g.category_list?.objects).toEqual(fresh.objects);
    expect(g.category_list?.version).toBe(8);
    expect(decodeStoredCatalogue((await persisted.category_list.read())!)?.objects).toEqual(fresh.objects);
  });

  it('treats a successful answer without a category list as an error', async () => {
    const { sync, g, ui } = setup({ 'category/list': () => ({ success: true, version: 9 }) }, { category_list: held, category_sync_time: null });
    await sync.refreshCategoryList();
    expect(g.category_list).toBe(held);
    expect(ui.toasts()).toEqual([en.appmain.toast_bad_answer]);
  });
});

describe('getTopBrandList', () => {
  const withCatalogue = { category_list: fresh, connecting_device: device({ cutTimes: 100 }) };

  it('builds from the stored ranking when it was made for the present cut count', async () => {
    const { sync, server, view } = setup({}, withCatalogue);
    await persisted.top_brand_list.set(ranking);
    await sync.getTopBrandList();
    expect(server.sent).toEqual([]);
    expect(view.topBrands.map((e) => e.id)).toEqual(['b2', 'b1']);
  });

  it('asks with the stored version when the count moved, and stores the answer', async () => {
    const { sync, server } = setup({ 'category/list_top_x_brand': () => ({ ...ranking, version: 120 }) }, { ...withCatalogue, connecting_device: device({ cutTimes: 120 }) });
    await persisted.top_brand_list.set(ranking);
    await sync.getTopBrandList();
    expect(server.sent[0].fields).toMatchObject({ sno: 'SN1', token: 'dev1', version: '100', size: '10' });
    expect(persisted.top_brand_list.get()?.version).toBe(120);
  });

  it('leaves a grid that already shows entries', async () => {
    const { sync, view } = setup({ 'category/list_top_x_brand': () => ranking }, withCatalogue);
    const shown = [{ id: 'kept' } as CatalogueView['topBrands'][number]];
    view.topBrands = shown;
    await sync.getTopBrandList();
    expect(view.topBrands).toBe(shown);
  });

  it('does nothing without catalogue categories', async () => {
    const { sync, server } = setup({}, { connecting_device: device() });
    await sync.getTopBrandList();
    expect(server.sent).toEqual([]);
  });

  it('reports errors and network failures', async () => {
    const err = setup({ 'category/list_top_x_brand': () => ({ success: false, error: { code: 'CODE_Y' } }) }, withCatalogue);
    await err.sync.getTopBrandList();
    expect(err.ui.toasts()).toEqual(['Error Code : CODE_Y']);
    const net = setup({ 'category/list_top_x_brand': () => 'network' }, withCatalogue);
    await net.sync.getTopBrandList();
    expect(net.ui.toasts()).toEqual([en.appmain.toast_network_error]);
  });
});

describe('getTodayCutAmount', () => {
  const midnight = new Date(2025, 2, 1);
  const count = (n: number): Handler => () => ({ success: true, object: n });

  it.each([
    ['never fetched', { today_cut_amount_sync_time: null }, true],
    ['fetched before local midnight', { today_cut_amount_sync_time: new Date(midnight.getTime() - 1) }, true],
    ['a cut after the fetch', { today_cut_amount_sync_time: ago(3_600_000), last_cut_time: ago(60_000) }, true],
    ['fetched after midnight, cut before the fetch', { today_cut_amount_sync_time: ago(60_000), last_cut_time: ago(3_600_000) }, false],
  ])('due when %s: %s', async (_n, times, due) => {
    const { sync, server, view, g } = setup({ 'device/cuttimes_today': count(4) }, { connecting_device: device() });
    // a first fetch makes the held count this cutter's
    await sync.getTodayCutAmount();
    server.sent.length = 0;
    Object.assign(g, { last_cut_time: null }, times);
    await sync.getTodayCutAmount();
    expect(server.sent.length).toBe(due ? 1 : 0);
    expect(view.todayCount).toBe(4);
  });

  it('a day starts at the shop\'s midnight, not at midnight UTC', async () => {
    const tz = process.env.TZ;
    // eight hours ahead of UTC: 07:00 there is 23:00 UTC of the day before
    process.env.TZ = 'Asia/Shanghai';
    try {
      const now = new Date(2025, 2, 1, 10, 0);
      const server = fakeServer({ 'device/cuttimes_today': count(4) });
      const env = testCtx(server, { connecting_device: device() }, { now });
      const sync = createCatalogueSync(env.ctx, { topBrands: [], todayCount: 0 });
      await sync.getTodayCutAmount();
      server.sent.length = 0;
      env.g.today_cut_amount_sync_time = new Date(2025, 2, 1, 7, 0);
      await sync.getTodayCutAmount();
      expect(server.sent).toHaveLength(0);
      env.g.today_cut_amount_sync_time = new Date(2025, 1, 28, 23, 59);
      await sync.getTodayCutAmount();
      expect(server.sent).toHaveLength(1);
    } finally {
      process.env.TZ = tz;
    }
  });

  it('asks again for another cutter on the same day', async () => {
    const { sync, server, g } = setup({ 'device/cuttimes_today': (f) => ({ success: true, object: f.sno === 'SN1' ? 3 : 8 }) }, { connecting_device: device() });
    await sync.getTodayCutAmount();
    g.connecting_device = device({ id: 'dev2', sno: 'SN2' });
    await sync.getTodayCutAmount();
    expect(server.sent.map((s) => s.fields.sno)).toEqual(['SN1', 'SN2']);
    expect(g.today_cut_times).toBe(8);
  });

  it('shows the last known count on a network failure, and keeps the sync time', async () => {
    const { sync, g, view, ui } = setup({ 'device/cuttimes_today': () => 'network' }, { connecting_device: device(), today_cut_times: 6 });
    await sync.getTodayCutAmount();
    expect(view.todayCount).toBe(6);
    expect(g.today_cut_amount_sync_time).toBeNull();
    expect(ui.toasts()).toEqual([en.appmain.toast_network_error]);
  });

  it('stores the count and the time on success', async () => {
    const { sync, g, view, server } = setup({ 'device/cuttimes_today': count(12) }, { connecting_device: device() });
    await sync.getTodayCutAmount();
    expect(server.sent[0].fields).toEqual({ sno: 'SN1', token: 'dev1', app_version: g.app_version_name });
    expect([g.today_cut_times, view.todayCount, g.today_cut_amount_sync_time]).toEqual([12, 12, NOW]);
  });
});

describe('membrane types', () => {
  const list = { success: true, version: 3, objects: [{ scode: 'a', side: 'front', name: '甲', nameEn: 'A', color: '#000', kestalPriceNormal: 0, kestalPriceSale: -1 }] };

  it.each([
    ['no list', null, ago(1000), true],
    ['no sync time', list, null, true],
    ['an empty list', { ...list, objects: [] }, ago(1000), true],
    ['twelve hours exactly', list, ago(MEMBRANE_TYPE_SYNC_INTERVAL_MS), false],
    ['just over twelve hours', list, ago(MEMBRANE_TYPE_SYNC_INTERVAL_MS + 1), true],
  ])('due with %s', (_n, membrane_type_list, membrane_type_sync_time, due) => {
    const { g } = testCtx(fakeServer(), { membrane_type_list: membrane_type_list as never, membrane_type_sync_time });
    expect(isMembraneTypeListDue(g, NOW)).toBe(due);
  });

  it('asks with -1 first, then with the held version; CODE_SYNC_EQUAL shows the up-to-date text', async () => {
    let answer: Record<string, unknown> = list;
    const { sync, server, g, ui } = setup({ 'membranetype/list': () => answer }, { connecting_device: device({ scFlag: 'kestal' }) });
    await sync.refreshMembraneTypeList();
    expect(g.membrane_type_list).toEqual(list);
    answer = { success: false, error: { code: 'CODE_SYNC_EQUAL' } };
    g.membrane_type_sync_time = null;
    await sync.refreshMembraneTypeList();
    expect(server.sent.map((s) => s.fields.version)).toEqual(['-1', '3']);
    expect(ui.toasts()).toEqual(['Current data is up to date!']);
    expect(g.membrane_type_list).toEqual(list);
    expect(g.membrane_type_sync_time).toEqual(NOW);
  });

  it('leaves the sync time on a network failure', async () => {
    const { sync, g } = setup({ 'membranetype/list': () => 'network' }, { connecting_device: device({ scFlag: 'kestal' }) });
    await sync.refreshMembraneTypeList();
    expect(g.membrane_type_sync_time).toBeNull();
  });
});

describe('answers that cannot be used', () => {
  const notJson = () => new Response('<html>502 Bad Gateway</html>', { status: 502 });
  it.each([
    ['a catalogue that is not JSON', 'category/list', notJson, 'refreshCategoryList'],
    ['a catalogue whose list is no list', 'category/list', () => ({ success: true, version: 9, objects: { a: 1 } }), 'refreshCategoryList'],
    ['a ranking without its list', 'category/list_top_x_brand', () => ({ success: true, version: 120, amount: 1 }), 'getTopBrandList'],
    ['a ranking that is not JSON', 'category/list_top_x_brand', notJson, 'getTopBrandList'],
    ['film types whose list is text', 'membranetype/list', () => ({ success: true, version: 2, objects: 'a,b' }), 'refreshMembraneTypeList'],
    ['a count that is text', 'device/cuttimes_today', () => ({ success: true, object: '7' }), 'getTodayCutAmount'],
    ['a count that is missing', 'device/cuttimes_today', () => ({ success: true }), 'getTodayCutAmount'],
  ] as const)('%s shows the unreadable-answer text and keeps and stores nothing new', async (_n, path, reply, op) => {
    const history = [{ id: 'p' } as HistoryEntry];
    const { sync, g, ui, view } = setup(
      { [path]: reply },
      { category_list: held, category_sync_time: null, connecting_device: device({ cutTimes: 120, scFlag: 'kestal' }), history_list: history },
    );
    await sync[op]();
    expect(ui.toasts()).toEqual([en.appmain.toast_bad_answer]);
    expect(ui.loading).toBeNull();
    expect([g.category_list, g.history_list, g.membrane_type_list, g.today_cut_times]).toEqual([held, history, null, 0]);
    expect([await persisted.category_list.read(), persisted.top_brand_list.get()]).toEqual([undefined, undefined]);
    expect(view.topBrands).toEqual([]);
  });
});
