/*
 * Tests the statistics page and its data functions with a fake server and an in-memory store. A
 * page test first sets what is stored and how the server answers, then runs `onLoad` and looks at
 * the requests, the page state, the toasts and what was stored. Whether the server is asked
 * depends on the stored version matching the device's `cutTimes`, so those two numbers steer the
 * daily-figures tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setBundle, t } from '@/app/i18n';
import en from '@/static/languages/en.json';
import { installStore, memoryBackend } from '@/platform/storage';
import { persisted } from '@/app/persisted';
import { device } from '@/catalogue/testSupport';
import { testContext, type Responder } from '../testing';
import { createStatisticsPage } from './statistics';
import { brandListName, dayRows, halfMonthSeries, pieSlices, brandEntries } from './statisticsData';

/** `n` days, newest first, ending 2025-03-20. */
function days(n: number) {
  // Amounts grow with age: `days(3)` gives the 20th, 19th and 18th with 1, 2 and 3. Noon keeps the
  // calendar date clear of midnight when the time is turned into UTC.
  return Array.from({ length: n }, (_v, i) => ({ reportDate: new Date(2025, 2, 20 - i, 12).toISOString(), amount: i + 1 }));
}
const answer = (n: number, version: number) => ({ success: true, objects: days(n), version });

/**
 * The default of 120 cuts equals the version most answers carry, so once such an answer is stored
 * a later load needs no request.
 */
function setup(respond: Responder, cutTimes = 120) {
  const env = testContext({ respond });
  env.ctx.g.connecting_device = device({ cutTimes, sno: 'SN1', id: 'dev1' });
  return { ...env, page: createStatisticsPage(env.ctx) };
}

beforeEach(async () => {
  // A new store for each test, so an answer kept by one cannot spare the next its request.
  await installStore(memoryBackend());
});

describe('daily figures', () => {
  it('a first visit asks with -1 and keeps the answer; a second without a cut asks nothing', async () => {
    const first = setup(() => answer(3, 120));
    await first.page.onLoad();
    // With nothing stored the held version is -1. Form fields travel as text, hence the quotes,
    // and the token is the device's id.
    expect(first.server.requests[0]).toEqual({
      path: 'device/list_cut_amount_for_days',
      fields: { sno: 'SN1', token: 'dev1', cut_amount: '-1', page: '1', size: '100' },
    });
    expect(first.page.state.days.map((d) => d.day)).toEqual(['2025-03-20', '2025-03-19', '2025-03-18']);
    expect(persisted.report_cut_amount_response.get()).toMatchObject({ success: true, version: 120 });
    expect(persisted.report_cut_amount_response.get()).not.toHaveProperty('status');

    // Shares the store with the first page. The stored version 120 equals `cutTimes`, so this
    // answer, which would show one day, is never asked for.
    const second = setup(() => answer(1, 999));
    await second.page.onLoad();
    expect(second.server.requests).toHaveLength(0);
    expect(second.page.state.days).toHaveLength(3);
  });

  // 121 cuts against a stored version of 120 force a request. The server's code then means the
  // stored days still hold, so it counts as success and shows no toast.
  it('after one more cut it asks with the stored version; "CODE_SYNC_EQUAL" shows the stored days', async () => {
    await persisted.report_cut_amount_response.set(answer(2, 120));
    const { page, server, ui } = setup(() => ({ success: false, error: { code: 'CODE_SYNC_EQUAL' } }), 121);
    await page.onLoad();
    expect(server.requests[0].fields.cut_amount).toBe('120');
    expect(page.state.days).toHaveLength(2);
    expect(ui.toasts()).toEqual([]);
  });

  // The fake server throws a returned Error, which stands for a lost connection. The last three
  // rows report success but fail the shape check, so they must not reach the store.
  it.each([
    ['another code', () => ({ success: false, error: { code: 'CODE_DEVICE_INVALID_TOKEN' } }), 'Error Code : CODE_DEVICE_INVALID_TOKEN'],
    ['no answer', () => new TypeError('offline'), 'appmain.toast_network_error'],
    ['objects not a list', () => ({ success: true, objects: 'x', version: 3 }), 'appmain.toast_bad_answer'],
    ['version missing', () => ({ success: true, objects: days(2) }), 'appmain.toast_bad_answer'],
    ['version as text', () => ({ success: true, objects: days(2), version: '7' }), 'appmain.toast_bad_answer'],
  ])('%s: a message, the failure on the tab, nothing stored, no indicator left; Retry asks again', async (_n, respond, toast) => {
    // The responder is looked up at each request, so swapping `reply` later changes the server's
    // behaviour for the same page.
    let reply = respond as Responder;
    const { page, ui, server } = setup((...a) => reply(...a));
    await page.onLoad();
    expect(ui.toasts()).toEqual([toast]);
    expect(page.state.days).toEqual([]);
    expect(page.state.daysFailed).toBe(true);
    expect(page.state.loadingDays).toBe(false);
    expect(persisted.report_cut_amount_response.get()).toBeUndefined();
    reply = () => answer(2, 120);
    // A retry gets through only because the failed load cleared `loadingDays`; otherwise
    // `loadDays` would return at once.
    await page.loadDays();
    expect(server.requests).toHaveLength(2);
    expect(page.state.daysFailed).toBe(false);
    expect(page.state.days).toHaveLength(2);
  });

  // An amount sent as text is dropped, but a numeric 0 is a real figure and stays, so two of the
  // five entries remain.
  it('leaves out days with unreadable dates or amounts, shown and stored', async () => {
    const objects = [
      { reportDate: '2025-03-20T04:00:00Z', amount: 4 },
      { reportDate: 'yesterday-ish', amount: 3 },
      { reportDate: '2025-03-18T04:00:00Z', amount: '2' },
      null,
      { reportDate: '2025-03-17T04:00:00Z', amount: 0 },
    ];
    const { page } = setup(() => ({ success: true, objects, version: 120 }));
    await page.onLoad();
    expect(page.state.days.map((d) => d.amount)).toEqual([4, 0]);
    expect(persisted.report_cut_amount_response.get()?.objects).toHaveLength(2);
  });
});

describe('the half-month chart', () => {
  it.each([
    [100, 15],
    [3, 3],
    [0, 0],
  ])('%i days chart %i points, the newest on the right', (n, points) => {
    // The first 15 rows are the newest; reversed, their amounts run from 15 down to 1, ending at
    // 2025-03-20.
    const s = halfMonthSeries(dayRows(days(n)));
    expect(s.days).toHaveLength(points);
    expect(s.amounts).toHaveLength(points);
    if (points) {
      expect(s.days.at(-1)).toBe('2025-03-20');
      expect(s.amounts).toEqual(Array.from({ length: points }, (_v, i) => points - i));
    }
  });
});

describe('brand figures', () => {
  const eight = Array.from({ length: 8 }, (_v, i) => ({ id: `b${i}`, nameZh: `品牌${i}`, nameEn: `Brand${i}`, cutTimes: 80 - i, categoryId: 'phones' }));

  it('8 brands give 5 slices and 8 rows; no stored answer gives neither', async () => {
    await persisted.top_brand_list.set({ success: true, version: 1, amount: 8, objects: eight });
    const { page, ctx } = setup(() => answer(1, 120));
    await page.onLoad();
    expect(page.state.brands).toHaveLength(8);
    // The pie takes the first five in stored order without sorting, here the counts 80 to 76.
    expect(pieSlices(page.state.brands, 'zh')).toEqual(eight.slice(0, 5).map((b) => ({ name: b.nameZh, value: b.cutTimes })));
    // The pie uses the Chinese name for "zh" alone, unlike the list rows, which also use it for
    // "zh_TW".
    expect(pieSlices(page.state.brands, 'zh_TW')[0].name).toBe('Brand0');
    await persisted.top_brand_list.remove();
    const again = createStatisticsPage(ctx);
    await again.onLoad();
    expect(again.state.brands).toEqual([]);
  });

  it('a list that is not a list, and entries without a count, are left out', () => {
    expect(brandEntries('nope')).toEqual([]);
    // A is dropped for its text count. B stays although it has no Chinese name or category; both
    // become empty strings.
    expect(brandEntries([{ nameEn: 'A', cutTimes: 'x' }, { nameEn: 'B', cutTimes: 2 }]).map((b) => b.nameEn)).toEqual(['B']);
  });

  it.each([
    ['5e05c54288220d24269a36b2', 'Watch Film'],
    ['5e05c97188220d24269a36bf', 'Camera Film'],
    ['5e9954edaf479f687ee633d0', 'Game Console Film'],
    ['5f87adecd8f8657b285a0aa7', 'Tablet Film'],
    ['5f87b0bdd8f8657b285a0ab5', 'Music Player Film'],
    ['5f91436f75f3f33f7039ae3f', 'Earphone Box Film'],
    ['5fb740b7fb4963432b4d52ec', 'Others'],
    ['5fbb79b6fb4963432b4d548a', 'POS Terminal Film'],
    ['604044c7649cce7cf1892721', 'E-cigarette Film'],
    ['5f87af10d8f8657b285a0ab1', 'Laptop Film'],
  ])('a brand of category %s is listed in English with "(%s)"', (categoryId, label) => {
    // The real English texts are loaded, so a row fails if either the category's key or its
    // translation is off.
    setBundle('en', en);
    expect(brandListName({ nameZh: '品牌', nameEn: 'Brand', cutTimes: 1, categoryId }, 'en', t)).toBe(`Brand(${label})`);
  });

  it.each([
    ['en', '5f87adecd8f8657b285a0aa7', 'iPad(statistics.film_tablet)'],
    ['zh', '5f87adecd8f8657b285a0aa7', '苹果平板(statistics.film_tablet)'],
    ['zh_TW', '5e05c54288220d24269a36b2', '苹果平板(statistics.film_watch)'],
    ['zh_HK', 'phones', 'iPad'],
  ])('%s, category %s: %s', (language, categoryId, name) => {
    const b = { nameZh: '苹果平板', nameEn: 'iPad', cutTimes: 3, categoryId };
    // The translator hands back the key itself, so the expected names show which label was picked.
    // A category without a label, such as "phones", leaves the bare name.
    expect(brandListName(b, language, (k) => k)).toBe(name);
  });
});
