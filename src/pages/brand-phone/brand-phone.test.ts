import { beforeEach, describe, expect, it } from 'vitest';
import { brand, catalogue, category, phone } from '@/catalogue/testSupport';
import { installStore, memoryBackend } from '@/platform/storage';
import { testContext } from '@/pages/testing';
import { createSearchPage } from './brand-phone';

const cat = catalogue([
  category('Phone', [brand('a', 'Apple', [phone('xs', 'iPhone XS', { nameZh: '苹果 XS' }), phone('big', 'iPad XS', { sizeLevel: 4 })], { nameZh: '苹果' })]),
]);

async function setup(search_text: string) {
  const env = testContext();
  env.ctx.g.category_list = cat;
  env.ctx.g.language = 'en';
  const page = createSearchPage(env.ctx);
  await page.onLoad({ search_text });
  page.onShow();
  return { ...env, page };
}
const ids = (page: ReturnType<typeof createSearchPage>) => page.sections.value.flatMap((s) => s.rows.map((r) => r.model.id));

beforeEach(async () => {
  await installStore(memoryBackend());
});

describe('search screen', () => {
  it('first searches the whole catalogue, then only what the cutter may see', async () => {
    const { page, ui } = await setup('xs');
    expect(ids(page)).toEqual(['xs', 'big']);
    expect(page.sections.value[0].header).toBe('Phone - Apple');
    expect(ui.events.map((e) => e.kind)).toEqual(['loading', 'hideLoading']);
    page.state.searchText = 'XS';
    expect(page.search()).toBe(true);
    expect(ids(page)).toEqual(['xs']);
  });

  it('typing searches as the text changes, by the same rule as a confirmed search', async () => {
    const { page } = await setup('');
    page.state.searchText = 'xs';
    // the keystroke's task ends first; the search runs in the next one
    expect(ids(page)).toEqual(['xs', 'big']);
    await new Promise((r) => setTimeout(r));
    expect(ids(page)).toEqual(['xs']);
    page.state.searchText = '  ';
    expect(ids(page)).toEqual(['xs']);
    page.state.searchText = 'zzz';
    await new Promise((r) => setTimeout(r, 100));
    expect([ids(page), page.state.searching]).toEqual([[], false]);
  });

  it('an empty text from the home screen lists every model; a blank one on the screen changes nothing; clear keeps the result', async () => {
    const { page } = await setup('');
    expect(ids(page)).toEqual(['xs', 'big']);
    page.state.searchText = '   ';
    expect(page.search()).toBe(false);
    expect(ids(page)).toEqual(['xs', 'big']);
    page.clear();
    expect(page.state.searchText).toBe('');
    expect(ids(page)).toEqual(['xs', 'big']);
  });

  it('opens a model once and keeps only the working-copy fields in the history', async () => {
    const { page, nav, ctx } = await setup('xs');
    const s = page.sections.value[0];
    await Promise.all([page.toPhoneDetail(s.rows[0].model, s.brand, s.category), page.toPhoneDetail(s.rows[0].model, s.brand, s.category)]);
    expect(nav.navigateTo).toHaveBeenCalledTimes(1);
    expect(nav.navigateTo).toHaveBeenCalledWith('pages/phone/phone?categoryindex=0&brandindex=0&phoneindex=0', { animation: 'slide-in-right', duration: 100 });
    expect(ctx.g.history_list).toEqual([
      {
        id: 'xs',
        nameZh: '苹果 XS',
        nameEn: 'iPhone XS',
        sizeLevel: undefined,
        index: 0,
        brandLogo: 'http://pic/a.png',
        brandNameZh: '苹果',
        brandNameZhTW: '',
        brandNameEn: 'Apple',
        categoryIndex: 0,
        brandIndex: 0,
        phoneIndex: 0,
      },
    ]);
  });
});
