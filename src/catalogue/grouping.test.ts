import { describe, expect, it } from 'vitest';
import { buildBrandList, buildPhoneList, filingText } from './grouping';
import { getCamelFistChar } from './initial';
import { brand, category, phone } from './testSupport';

const TOP = ['apple', 'samsung', 'huawei'];
const letters = (list: { groups: { letter: string; data: { displayName: string }[] }[] }) =>
  Object.fromEntries(list.groups.map((g) => [g.letter, g.data.map((d) => d.displayName)]));

describe('name initial', () => {
  it.each([
    ['Apple', 'A'],
    ['9 Pro', '9'],
    ['华为', 'h'],
    ['小米', 'x'],
    ['#tag', '#'],
    ['', ''],
  ])('%s gives %s', (name, initial) => expect(getCamelFistChar(name)).toBe(initial));
});

describe('brand list', () => {
  const brands = [
    brand('a', 'Apple', [], { nameZh: '苹果' }),
    brand('s', 'Samsung', [], { nameZh: '三星' }),
    brand('h', 'huawei', [], { nameZh: '华为' }),
    brand('big', 'Bigscreen', [], { sizeLevel: 3 }),
    brand('n', '7even', [], { nameZh: '7even' }),
    brand('e', '', [], { nameZh: '' }),
    brand('z', 'Zte'),
  ];
  const cat = category('Phone', brands, { nameZh: '手机', nameZhTW: '手機', nameRu: 'Телефон' });

  it('files by initial, puts TOP brands in a TOP group too, in TOP order, and keeps full-list positions', () => {
    const list = buildBrandList(cat, { lang: 'en', sizeLevel: 1, topNames: TOP, windowHeight: 720 });
    expect(letters(list)).toEqual({ TOP: ['Apple', 'Samsung', 'huawei'], A: ['Apple'], H: ['huawei'], S: ['Samsung'], Z: ['Zte'], '#': ['', '7even'] });
    expect(list.groups.find((g) => g.letter === 'Z')!.data[0].index).toBe(6);
    expect(list.groups.at(-1)!.id).toBe('hash');
    expect(list.indexEntries).toEqual(['TOP', 'A', 'H', 'S', 'Z', '#']);
    expect(list.slotHeight).toBe((720 - 120) / 6);
    expect(list.title).toBe('Phone');
  });

  it('shows Chinese names filed by pinyin for zh and zh_HK, and the size filter hides brands', () => {
    const list = buildBrandList(cat, { lang: 'zh_HK', sizeLevel: 3, topNames: TOP, windowHeight: 720 });
    expect(letters(list)).toMatchObject({ P: ['苹果'], S: ['三星'], H: ['华为'], B: ['Bigscreen'] });
    expect(list.title).toBe('手机');
  });

  it.each([
    ['two letter groups: no TOP group', [brand('a', 'Apple'), brand('s', 'Samsung')], ['A', 'S']],
    ['three letter groups: a TOP group', [brand('a', 'Apple'), brand('s', 'Samsung'), brand('z', 'Zte')], ['TOP', 'A', 'S', 'Z']],
  ])('%s', (_n, list, entries) => {
    expect(buildBrandList(category('Watch', list), { lang: 'en', sizeLevel: 1, topNames: TOP, windowHeight: 720 }).indexEntries).toEqual(entries);
  });

  it('survives a category without a brand list and brands with names that are not text', () => {
    expect(buildBrandList(category('X', 'none' as never), { lang: 'en', sizeLevel: 1, topNames: TOP, windowHeight: 720 }).groups).toEqual([]);
    const odd = category('X', [null as never, { id: 'q', nameEn: 42, phoneList: [] } as never]);
    expect(letters(buildBrandList(odd, { lang: 'en', sizeLevel: 1, topNames: TOP, windowHeight: 720 }))).toEqual({ '#': [''] });
  });
});

describe('model list filing', () => {
  it.each([
    ['iPhone 15', '15'],
    ['iPhone15', 'iPhone15'],
    ['Galaxy S23', 'S23'],
    ['Galaxy iPhone 5', 'Galaxy 5'],
    // only the first series word the name holds counts, even where it has no blank after it
    ['Galaxy iPhone5', 'Galaxy iPhone5'],
    ['Apple Watch Series 9', 'Apple Watch Series 9'],
    ['Pixel 8 Pro', '8 Pro'],
    ['Xperia Galaxy 1', 'Xperia 1'],
    // only its first occurrence goes
    ['Pixel Fold Pixel 2', 'Fold Pixel 2'],
  ])('%s is filed by "%s"', (name, filing) => expect(filingText(name)).toBe(filing));

  const b = brand('a', 'Apple', [
    phone('p0', 'iPhone 15'),
    phone('p1', 'iPhone XS'),
    phone('p2', 'iPhone15'),
    phone('p3', 'Galaxy S23'),
    phone('p4', '   '),
    phone('p5', 'Fold 5', { sizeLevel: 3 }),
    phone('p6', '+Plus'),
    phone('p7', 'iPhone 12', { nameZh: '苹果12' }),
  ]);
  const cat = category('Phone', [b], { nameZh: '手机' });

  it('groups under "#", digits and letters, sorted by name, skipping empty names', () => {
    const list = buildPhoneList(cat, b, { lang: 'en', sizeLevel: 1, windowHeight: 600 });
    expect(letters(list)).toEqual({ '#': ['+Plus'], '1': ['iPhone 12', 'iPhone 15'], I: ['iPhone15'], S: ['Galaxy S23'], X: ['iPhone XS'] });
    expect(list.groups.map((g) => g.id)).toEqual(['hash', 'one', 'I', 'S', 'X']);
    expect(list.groups[1].data.map((d) => d.index)).toEqual([7, 0]);
    expect(list.title).toBe('Phone - Apple');
  });

  it('shows English model names for zh_HK and Chinese ones for zh', () => {
    expect(letters(buildPhoneList(cat, b, { lang: 'zh_HK', sizeLevel: 1, windowHeight: 600 }))['1']).toEqual(['iPhone 12', 'iPhone 15']);
    const zh = buildPhoneList(cat, b, { lang: 'zh', sizeLevel: 4, windowHeight: 600 });
    expect(letters(zh).P).toEqual(['苹果12']);
    expect(letters(zh).F).toEqual(['Fold 5']);
    expect(zh.title).toBe('手机 - Apple');
  });
});
