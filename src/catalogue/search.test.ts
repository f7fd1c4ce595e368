import { describe, expect, it } from 'vitest';
import { searchModels, searchSteps } from './search';
import { brand, catalogue, category, phone } from './testSupport';

const cat = catalogue([
  category('Phone', [
    brand('a', 'Apple', [phone('xs', 'iPhone XS'), phone('xsm', 'iPhone XS Max'), phone('big', 'iPad XS', { sizeLevel: 4 }), phone('zh', '', { nameZh: '苹果 xs' })]),
    brand('x', 'Xsbrand', [phone('n', 'Note 1')]),
    brand('tall', 'Tall', [phone('t', 'Tall XS')], { sizeLevel: 3 }),
  ]),
  category('Tablet', [brand('a', 'Apple', [phone('pad', 'iPad Pro', { nameZh: 'iPad Pro' }), phone('padxs', 'ipad xs')])], { sizeLevel: 3 }),
]);
const found = (text: string, level?: number, categoryIndex?: number) =>
  searchModels(cat, text, level, categoryIndex).map((c) => [c.category.nameEn, c.brands.map((b) => [b.brand.index, b.phones.map((p) => p.id)])]);

describe('search', () => {
  it('first search: matches every level, ignores case, lists every category', () => {
    expect(found('XS')).toEqual([
      ['Phone', [[0, ['xs', 'xsm', 'big', 'zh']], [2, ['t']]]],
      ['Tablet', [[0, ['padxs']]]],
    ]);
  });

  it('later searches apply the size filter to categories, brands and models', () => {
    expect(found('xs', 1)).toEqual([['Phone', [[0, ['xs', 'xsm', 'zh']]]]]);
  });

  it.each([
    [0, 1, [['Phone', [[0, ['xs', 'xsm', 'zh']]]]]],
    [1, 3, [['Tablet', [[0, ['padxs']]]]]],
    [1, 1, []],
  ])('searches one category alone when asked: category %i, level %i', (categoryIndex, level, expected) => {
    expect(found('xs', level, categoryIndex)).toEqual(expected);
  });

  it('searches model names only, blanks included', () => {
    expect(found('xsbrand')).toEqual([['Phone', []], ['Tablet', []]]);
    expect(found('xs m')).toEqual([['Phone', [[0, ['xsm']]]], ['Tablet', []]]);
  });

  it('an empty text matches every named model', () => {
    expect(searchModels(cat, '').flatMap((c) => c.brands.flatMap((b) => b.phones)).length).toBe(8);
  });

  it('keeps positions and skips entries that are no records', () => {
    const odd = (catalogue([category('P', [null as never, brand('b', 'B', [null as never, phone('p', 'XS one', { nameEn: 7 as never })])])]));
    const r = searchModels(odd, 'xs');
    expect(r[0].brands[0].brand.index).toBe(1);
    expect(r[0].brands[0].phones.map((p) => p.index)).toEqual([1]);
  });

  it('a large brand is looked through in runs of 200 models, a runner may pause between them; its matches come whole at the end', () => {
    const many = Array.from({ length: 450 }, (_, i) => phone(`p${i}`, i % 2 ? `Galaxy ${i}` : `Note ${i}`));
    const steps = [...searchSteps(catalogue([category('Phone', [brand('s', 'Samsung', many)])]), 'galaxy')];
    expect(steps.map((s) => s.kind)).toEqual(['category', 'models', 'models', 'brand']);
    const last = steps.at(-1)!;
    expect(last.kind === 'brand' && last.found?.phones.map((p) => p.index)).toEqual(Array.from({ length: 225 }, (_, i) => 2 * i + 1));
  });
});
