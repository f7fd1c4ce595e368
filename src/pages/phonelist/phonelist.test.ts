import { describe, expect, it } from 'vitest';
import { listPageContext } from '@/pages/testing';
import { createPhoneListPage } from './phonelist';
import { installStore, memoryBackend } from '@/platform/storage';

const setup = listPageContext;

describe('model list', () => {
  it('opens the tapped model, hidden models not shifting the others, and puts it in the history', async () => {
    await installStore(memoryBackend());
    const { ctx, nav } = setup();
    const page = createPhoneListPage(ctx);
    await page.onLoad({ brand_index: '1', category_index: '0' });
    expect(page.list.value.title).toBe('Phone - Apple');
    expect(page.list.value.groups.map((g) => [g.letter, g.data.map((d) => d.index)])).toEqual([
      ['1', [1]],
      ['X', [2]],
    ]);
    await Promise.all([page.toPhoneDetail(2), page.toPhoneDetail(1)]);
    expect(nav.navigateTo).toHaveBeenCalledTimes(1);
    expect(nav.navigateTo).toHaveBeenCalledWith('pages/phone/phone?categoryindex=0&brandindex=1&phoneindex=2', { animation: 'slide-in-right', duration: 100 });
    expect(ctx.g.history_list).toEqual([
      expect.objectContaining({ id: 'p2', nameEn: 'iPhone XS', brandNameZh: '苹果', brandNameZhTW: '蘋果', brandNameEn: 'Apple', brandLogo: 'http://pic/a.png', categoryIndex: 0, brandIndex: 1, phoneIndex: 2 }),
    ]);
  });

  it.each([
    ['a category out of range', { brand_index: '1', category_index: '99' }, 1],
    ['a brand out of range', { brand_index: '9', category_index: '0' }, 1],
    ['indices that are no numbers', { brand_index: 'x', category_index: '' }, 1],
    ['a model out of range', { brand_index: '1', category_index: '0' }, 99],
  ])('%s lists what exists and opens nothing', async (_n, query, phoneIndex) => {
    await installStore(memoryBackend());
    const { ctx, nav } = setup();
    const page = createPhoneListPage(ctx);
    await expect(page.onLoad(query)).resolves.toBeUndefined();
    await page.toPhoneDetail(phoneIndex);
    expect(nav.navigateTo).not.toHaveBeenCalled();
    expect(ctx.g.history_list).toEqual([]);
    expect(page.state.navigating).toBe(false);
  });
});
