import { beforeEach, describe, expect, it } from 'vitest';
import { addPrintHistory, brandPlace, printHistory } from '@/app/history';
import { brand, catalogue, category, phone } from '@/catalogue/testSupport';
import type { PhoneRecord } from '@/catalogue/types';
import { installStore, memoryBackend } from '@/platform/storage';
import { testContext } from '@/pages/testing';
import { createPrinterBrandListPage } from './brand_list_for_printer';

const OPEN = { animation: 'slide-in-right', duration: 100 };
const apple = brand('a', 'Apple', [phone('xs', 'iPhone XS', { nameZh: '苹果 XS' }), phone('fold', 'Fold XS', { sizeLevel: 4 }), phone('15', 'iPhone 15')], { nameZh: '苹果' });
const cat = catalogue([
  category('Phone', [brand('big', 'Bigone', [phone('bxs', 'Big XS')], { sizeLevel: 4 }), apple, brand('s', 'Samsung', [phone('s1', 'Galaxy XS')])]),
  category('Watch', [brand('w', 'Apple', [phone('wxs', 'Watch XS')])]),
]);

async function setup(query: Record<string, string> = { index: '0' }, lang = 'en') {
  const env = testContext();
  env.ctx.g.category_list = cat;
  env.ctx.g.language = lang;
  const page = createPrinterBrandListPage(env.ctx);
  await page.onLoad(query);
  page.onShow();
  return { ...env, page };
}
/** the search a keystroke starts runs in the next task */
const nextTask = () => new Promise((r) => setTimeout(r));
const hits = (page: Awaited<ReturnType<typeof setup>>['page']) => page.sections.value.map((s) => [s.header, s.rows.map((r) => r.name)]);

beforeEach(async () => {
  await installStore(memoryBackend());
});

describe('the printer brand list: search', () => {
  it('typing finds the models this road lists: this category, within the size filter, by Chinese or English name', async () => {
    const { page } = await setup();
    expect(page.searchShown.value).toBe(false);
    page.finder.searchText = 'XS';
    await nextTask();
    expect(page.searchShown.value).toBe(true);
    expect(hits(page)).toEqual([
      ['Phone - Apple', ['iPhone XS']],
      ['Phone - Samsung', ['Galaxy XS']],
    ]);
    page.finder.searchText = '苹果';
    await new Promise((r) => setTimeout(r, 100));
    expect([hits(page), page.finder.searching]).toEqual([[['Phone - Apple', ['iPhone XS']]], false]);
  });

  it('a bigger cutter lets the bigger models in, as it does on the lists', async () => {
    const env = testContext();
    env.ctx.g.category_list = cat;
    env.ctx.g.language = 'en';
    env.ctx.g.size_level = 4;
    const page = createPrinterBrandListPage(env.ctx);
    await page.onLoad({ index: '0' });
    page.finder.searchText = 'xs';
    await nextTask();
    expect(hits(page).flatMap(([, names]) => names)).toEqual(['Big XS', 'iPhone XS', 'Fold XS', 'Galaxy XS']);
  });

  it('a blank text gives the brands back, and clearing empties the box', async () => {
    const { page } = await setup();
    page.finder.searchText = 'xs';
    page.finder.searchText = '   ';
    expect([page.searchShown.value, page.rows.value]).toEqual([false, []]);
    page.finder.searchText = 'xs';
    await new Promise((r) => setTimeout(r, 100));
    page.clearSearch();
    expect([page.finder.searchText, page.searchShown.value, page.rows.value]).toEqual(['', false, []]);
  });

  it('a hit opens its back patterns once, carrying `from`, and records no recent model', async () => {
    const { page, nav, ctx } = await setup({ index: '0', from: 'order' });
    page.finder.searchText = 'galaxy';
    await nextTask();
    const s = page.sections.value[0];
    await Promise.all([page.toPhoneDetail(s.rows[0].model, s.brand, s.category), page.toPhoneDetail(s.rows[0].model, s.brand, s.category)]);
    expect(nav.navigateTo).toHaveBeenCalledTimes(1);
    expect(nav.navigateTo).toHaveBeenCalledWith('pages/phone_for_printer/phone_for_printer?categoryindex=0&brandindex=2&phoneindex=0&from=order', OPEN);
    expect([ctx.g.history_list, printHistory()]).toEqual([[], []]);
    page.onShow();
    expect(page.state.navigating).toBe(false);
  });
});

describe('the printer brand list: models last printed', () => {
  const print = (p: PhoneRecord, categoryIndex: number, brandIndex: number, phoneIndex: number) => {
    const b = cat.objects![categoryIndex].brandList[brandIndex];
    return addPrintHistory(p, brandPlace(b, categoryIndex, brandIndex, phoneIndex));
  };

  it.each([
    ['en', ['Apple iPhone 15', 'Apple iPhone XS']],
    ['zh', ['苹果 iPhone 15', '苹果 苹果 XS']],
  ])('%s: the models of this category, newest first, each opening its back patterns', async (lang, lines) => {
    await print(apple.phoneList[0], 0, 1, 0);
    await print(cat.objects![1].brandList[0].phoneList[0], 1, 0, 0);
    await print(apple.phoneList[2], 0, 1, 2);
    const { page, nav } = await setup({ index: '0' }, lang);
    expect(page.recents.value.map((r) => r.text)).toEqual(lines);
    await page.toPrintedModel(page.recents.value[1].position);
    expect(nav.navigateTo).toHaveBeenCalledWith('pages/phone_for_printer/phone_for_printer?categoryindex=0&brandindex=1&phoneindex=0&from=', OPEN);
  });

  it('are read again each time the list is shown', async () => {
    const { page } = await setup();
    expect(page.recents.value).toEqual([]);
    await print(apple.phoneList[0], 0, 1, 0);
    page.onShow();
    expect(page.recents.value.map((r) => r.text)).toEqual(['Apple iPhone XS']);
  });
});
