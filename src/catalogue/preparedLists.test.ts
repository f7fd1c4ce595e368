import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrandListPage } from '@/pages/brandlist/brandlist';
import { createPhoneListPage } from '@/pages/phonelist/phonelist';
import { installStore, memoryBackend } from '@/platform/storage';
import { buildBrandList, buildPhoneList } from './grouping';
import { brandListOptions, preparedBrandList, preparedPhoneList } from './preparedLists';
import { brand, catalogue, category, device, phone, testCtx } from './testSupport';
import { warmSteps } from './warmLists';

vi.mock('./grouping', async (original) => {
  const m = await original<typeof import('./grouping')>();
  return { ...m, buildBrandList: vi.fn(m.buildBrandList), buildPhoneList: vi.fn(m.buildPhoneList) };
});

const phones = () =>
  catalogue([
    category('Phone', [brand('a', 'Apple', [phone('x', 'iPhone X'), phone('15', 'iPhone 15')]), brand('z', 'Zeta', [phone('z1', 'Z1')])]),
    category('Watch', [brand('w', 'Apple', [phone('w1', 'Watch 1')])]),
  ]);

beforeEach(async () => {
  vi.mocked(buildBrandList).mockClear();
  vi.mocked(buildPhoneList).mockClear();
  await installStore(memoryBackend());
});

describe('prepared lists', () => {
  it('are built once per catalogue record and layout, and anew for a new catalogue or another language', () => {
    const { ctx } = testCtx();
    ctx.g.language = 'en';
    const [held] = phones().objects!;
    const first = preparedBrandList(held, brandListOptions(ctx));
    expect(preparedBrandList(held, brandListOptions(ctx))).toBe(first);
    expect(buildBrandList).toHaveBeenCalledTimes(1);
    ctx.g.language = 'zh';
    expect(preparedBrandList(held, brandListOptions(ctx))).not.toBe(first);
    ctx.g.language = 'en';
    expect(preparedBrandList(phones().objects![0], brandListOptions(ctx))).not.toBe(first);
    expect(buildBrandList).toHaveBeenCalledTimes(3);
    const opts = { lang: 'en', sizeLevel: 1, windowHeight: 844 };
    const models = preparedPhoneList(held, held.brandList[0], opts);
    expect(preparedPhoneList(held, held.brandList[0], { ...opts, sizeLevel: 1 })).toBe(models);
    expect(preparedPhoneList(held, held.brandList[0], { ...opts, sizeLevel: 4 })).not.toBe(models);
  });

  it('the idle warm-up prepares every brand list and the best-known phone brands’ models, so opening them builds nothing', async () => {
    const { ctx, g } = testCtx();
    g.language = 'en';
    g.connecting_device = device();
    g.category_list = phones();
    for (const step of warmSteps(ctx)) await step();
    expect(vi.mocked(buildBrandList).mock.calls.map(([c]) => c?.nameEn)).toEqual(['Phone', 'Watch']);
    // Apple is one of the TOP names, Zeta is not; the watch category has no phone brands
    expect(vi.mocked(buildPhoneList).mock.calls.map(([, b]) => b?.nameEn)).toEqual(['Apple']);

    const brands = createBrandListPage(ctx);
    await brands.onLoad({ index: '0' });
    const models = createPhoneListPage(ctx);
    await models.onLoad({ category_index: '0', brand_index: '0' });
    expect(brands.list.value.groups.flatMap((x) => x.data.map((b) => b.displayName))).toEqual(['Apple', 'Zeta']);
    expect(models.list.value.groups.map((x) => x.letter)).toEqual(['1', 'X']);
    expect([buildBrandList, buildPhoneList].map((f) => vi.mocked(f).mock.calls.length)).toEqual([2, 1]);
  });
});
