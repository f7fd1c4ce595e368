/*
 * Runs buildTopBrandGrid on small hand-made catalogues and compares the ids, and in one case the
 * whole entry, that come out. An answer whose amount is 0 takes the defaults-only path; other
 * amounts take the ranked path, which adds defaults while fewer than ten ranked brands match. The
 * expected orders follow from sortIndex, where ranked brands count as minus their cuts and
 * defaults as their list position plus a weight for each category.
 */
import { describe, expect, it } from 'vitest';
import { buildTopBrandGrid } from './topBrands';
import { brand, catalogue, category } from './testSupport';
import type { TopBrandAnswer } from './types';

/**
 * The order matters, because a name's position is its sort index within category 0: apple 0,
 * samsung 1, huawei 2.
 */
const DEFAULTS = ['apple', 'samsung', 'huawei', 'xiaomi'];
/**
 * Names stay blank because the grid takes them from the catalogue; only id and cutTimes are read
 * here.
 */
const ranked = (...pairs: [string, number][]): TopBrandAnswer => ({
  success: true,
  version: 1,
  amount: pairs.length,
  objects: pairs.map(([id, cutTimes]) => ({ id, cutTimes, nameZh: '', nameEn: '', categoryId: '' })),
});
const none: TopBrandAnswer = { success: true, version: 1, amount: 0, objects: [] };

/**
 * Holds the special cases: Big needs a higher size level, Rare is no default, and the second
 * Huawei has a leading blank and an empty nameZhTW.
 */
const cat = catalogue([
  category('Phone', [brand('apple', 'Apple'), brand('sam', 'Samsung'), brand('hw', 'Huawei'), brand('big', 'Big', [], { sizeLevel: 4 }), brand('r1', 'Rare')]),
  category('Watch', [brand('wapple', 'Apple'), brand('whw', ' Huawei', [], { nameZh: ' 华为 ', nameZhTW: '' })], { nameRu: '', nameZhTW: '手錶' }),
]);
const ids = (a: TopBrandAnswer, level = 1) => buildTopBrandGrid(cat, a, level, DEFAULTS).map((e) => e.id);

describe('top-brand grid', () => {
  it('without a ranking shows the default brands, category by category', () => {
    // "Huawei" with a blank is no default name: nameEn is compared untrimmed
    expect(ids(none)).toEqual(['apple', 'sam', 'hw', 'wapple']);
  });

  it('puts ranked brands first, most cut first, and tops a short ranking up with defaults once each', () => {
    // sortIndex: r1 -50, hw -7, apple 0, sam 1, wapple 9 (hw's default entry goes)
    expect(ids(ranked(['hw', 7], ['r1', 50]))).toEqual(['r1', 'hw', 'apple', 'sam', 'wapple']);
  });

  // Both get sort index 0. The sort is stable and ranked entries are added first, so r1 wins the
  // tie.
  it('keeps a ranked brand with no cuts ahead of the first default of category 0', () => {
    expect(ids(ranked(['r1', 0])).slice(0, 2)).toEqual(['r1', 'apple']);
  });

  it('drops ranked brands that the catalogue lacks or the size filter hides', () => {
    expect(ids(ranked(['gone', 99], ['big', 98]))).toEqual(['apple', 'sam', 'hw', 'wapple']);
    expect(ids(ranked(['gone', 99], ['big', 98]), 4)[0]).toBe('big');
  });

  // Without a ranking D10 gets 10 + 10 * 0 and D0 gets 0 + 10 * 1, a tie at 10 that catalogue
  // order settles. When topping up, D0 gets 9 and moves ahead of D10.
  it.each([
    // a category weighs 10 default places without a ranking and 9 when it tops one up
    ['without a ranking', none, ['c0-d10', 'c1-d0']],
    ['topping up a short ranking', ranked(['r', 5]), ['r', 'c1-d0', 'c0-d10']],
  ])('the default brands of later categories %s', (_n, answer, order) => {
    const names = Array.from({ length: 11 }, (_, i) => `d${i}`);
    const two = catalogue([category('Phone', [brand('c0-d10', 'D10'), brand('r', 'Ranked')]), category('Watch', [brand('c1-d0', 'D0')])]);
    expect(buildTopBrandGrid(two, answer, 1, names).map((e) => e.id)).toEqual(order);
  });

  it('with ten ranked brands adds no default', () => {
    const many = catalogue([category('Phone', Array.from({ length: 12 }, (_, i) => brand(`b${i}`, i === 11 ? 'Apple' : `B${i}`)))]);
    const answer = ranked(...Array.from({ length: 10 }, (_, i): [string, number] => [`b${i}`, 100 - i]));
    const grid = buildTopBrandGrid(many, answer, 1, DEFAULTS);
    expect(grid.map((e) => e.id)).toEqual(answer.objects.map((o) => o.id));
  });

  // The ranking lists the brands backwards with 5 cuts each, so all tie at -5. Entries are
  // gathered by walking the catalogue, not the ranking, hence b0 to b9.
  it('keeps the catalogue order for equal sort indexes and cuts at ten', () => {
    const many = catalogue([category('Phone', Array.from({ length: 12 }, (_, i) => brand(`b${i}`, `B${i}`)))]);
    const grid = buildTopBrandGrid(many, ranked(...Array.from({ length: 12 }, (_, i): [string, number] => [`b${11 - i}`, 5])), 1, DEFAULTS);
    expect(grid.map((e) => e.id)).toEqual(Array.from({ length: 10 }, (_, i) => `b${i}`));
  });

  it('fills the entry with trimmed names and their fall-backs', () => {
    const grid = buildTopBrandGrid(cat, ranked(['whw', 3]), 1, DEFAULTS);
    expect(grid[0]).toMatchObject({
      id: 'whw',
      categoryIndex: 1,
      brandIndex: 1,
      nameZh: '华为',
      nameEn: 'Huawei',
      nameZhTW: '华为',
      categoryNameRu: 'Watch',
      categoryNameZhTW: '手錶',
      sortIndex: -3,
    });
  });

  it('survives an answer and a catalogue with missing lists', () => {
    // The amount of 3 without objects leads into the ranked path with an empty list, and none of
    // the three categories yields a brand.
    const broken = { objects: [{ nameEn: 'X' }, null, { brandList: 'no' }] } as never;
    expect(buildTopBrandGrid(broken, { success: true, version: 1, amount: 3 } as TopBrandAnswer, 1, DEFAULTS)).toEqual([]);
  });
});
