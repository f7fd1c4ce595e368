/*
 * Tables of inputs and expected results for the pure functions that decide what the pattern page
 * displays. Label cases read real language bundles through `t`, while the film size, size button,
 * placement and price cases need no bundle. Several tables walk the limits of a rule, such as the
 * size level at which a button appears or the digits at which a price rounds up. The active bundle
 * is module state, so it is set again before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setBundle, t } from '@/app/i18n';
import type { ScreenRecord, ScreenSide } from '@/catalogue/types';
import en from '@/static/languages/en.json';
import zh from '@/static/languages/zh.json';
import { formatPrice, patternLabel, placementHintKey, presetFilmSize, priceBox, sizeButtons, sizeHint, tileCaption } from './patterns';

/**
 * Gives a front M pattern with empty names, so a case states just the fields it depends on; the
 * spread comes last and overrides the defaults.
 */
const screen = (p: Partial<ScreenRecord>): ScreenRecord =>
  ({ id: 's', side: 'front', size: 'M', nameIndex: 0, nameZh: '', nameEn: '', lastUpdateDate: '', ...p }) as ScreenRecord;

// One label case makes a Chinese bundle active and then a nearly empty one. Without this reset,
// later cases would read their texts from it.
beforeEach(() => setBundle('en', en));

describe('label', () => {
  // [nameIndex, English label, front labelled, back labelled]
  const TABLE: [number, string, boolean, boolean][] = [
    [2, 'Original', true, true],
    [3, 'With Cover', true, true],
    [4, 'Matte Film', true, true],
    [5, 'Matte Film With Cover', true, true],
    [6, 'Full Covered', true, true],
    [7, 'Half Covered', true, false],
    [8, 'HD', true, false],
    [9, 'HD With Cover', true, false],
    [10, 'UV', true, true],
    [20, 'With Camera', true, true],
    [21, 'With Logo', true, true],
    [22, 'Half Frame', true, true],
    [23, 'Half Covered', true, true],
    [24, 'Full Covered', true, true],
    [25, 'Side Film', true, true],
    [26, 'Camera', true, true],
    [27, 'Half Frame With Logo', true, false],
    [28, 'With Camera And Logo', true, false],
  ];
  const own = { nameZh: '曲面', nameEn: 'Curved' };

  it.each(TABLE)('nameIndex %i: "%s"; front labelled %j, back labelled %j', (n, label, front, back) => {
    // Both sides are tried because the labelled indexes differ by side. Index 7 gives "(Half
    // Covered)" on the front, but the back set lacks it, so the back falls through to "(Curved)".
    for (const [side, labelled] of [['front', front], ['back', back]] as [ScreenSide, boolean][]) {
      expect(patternLabel(screen({ side, nameIndex: n, ...own }), 'en', t), side).toBe(labelled ? `(${label})` : '(Curved)');
    }
  });

  // These values lie just outside the labelled runs 2 to 10 and 20 to 28, so the set lookup fails
  // and the own name is used.
  it.each([0, 11, 19, 29, -1])('nameIndex %i shows the own name', (n) => {
    expect(patternLabel(screen({ nameIndex: n, ...own }), 'en', t)).toBe('(Curved)');
  });

  // Index 1 returns before the own name is considered, so the names given here must not appear.
  it('1 is an empty line', () => {
    expect(patternLabel(screen({ nameIndex: 1, ...own }), 'en', t)).toBe('');
  });

  // Chinese languages use full-width parentheses and do not fall back to the English name: an
  // empty `nameZh` gives a non-breaking space. Russian does fall back to English when `nameRu` is
  // missing.
  it.each([
    ['zh', own, '（曲面）'],
    ['zh_TW', own, '（曲面）'],
    ['zh_HK', own, '（曲面）'],
    ['en', own, '(Curved)'],
    ['ru', { ...own, nameRu: 'Изогнутый' }, '（Изогнутый）'],
    ['ru', own, '(Curved)'],
    ['zh', { nameZh: '', nameEn: 'Curved' }, '\u00a0'],
    ['en', { nameZh: '曲面', nameEn: '' }, '\u00a0'],
  ])('own name in %s', (lang, names, text) => {
    expect(patternLabel(screen({ nameIndex: 0, ...names }), lang, t)).toBe(text);
  });

  it('takes the label from the active bundle; a bundle without the key shows empty parentheses', () => {
    setBundle('zh', zh);
    expect(patternLabel(screen({ nameIndex: 9 }), 'zh', t)).toBe('(高清HD带壳)');
    setBundle('zh', { phone: {} });
    // `patternLabel` wraps whatever `t` returns and has no fallback of its own, so a missing key
    // leaves just the parentheses.
    expect(patternLabel(screen({ nameIndex: 9 }), 'zh', t)).toBe('()');
  });
});

describe('caption', () => {
  const cat = { nameZh: '平板', nameZhTW: '平板電腦', nameEn: 'Tablet', nameRu: 'Планшет' };
  // Category 0 takes the side's text and ignores the names. Elsewhere zh_HK shares `nameZh`, while
  // zh_TW has its own `nameZhTW`.
  it.each([
    [0, 'en', 'front', 'Screen Protector'],
    [0, 'en', 'back', 'Back Film'],
    [2, 'zh', 'front', '平板'],
    [2, 'zh_HK', 'front', '平板'],
    [2, 'zh_TW', 'back', '平板電腦'],
    [2, 'ru', 'back', 'Планшет'],
    [2, 'en', 'back', 'Tablet'],
  ] as const)('category %i in %s, %s: %s', (ci, lang, side, text) => {
    expect(tileCaption(side, ci, cat, lang, t)).toBe(text);
  });
});

describe('size hint', () => {
  // Level 4 is the point where MAX joins the L and XL hints; the MAX hint is the same at both
  // levels, and M has none.
  it.each([
    ['L', 3, 'L | XL'],
    ['L', 4, 'L | XL | MAX'],
    ['XL', 3, 'XL'],
    ['XL', 4, 'XL | MAX'],
    ['MAX', 3, 'MAX'],
    ['MAX', 4, 'MAX'],
    ['M', 4, null],
  ])('%s at level %i: %s', (size, level, text) => {
    expect(sizeHint(size, level, t)).toBe(text);
  });
});

describe('film size preset', () => {
  // S stays S only when the pattern is a front one and the flag is "daskin"; failing either
  // condition gives M. Other sizes, the empty one included, pass through.
  it.each([
    ['front', 'S', '', 'M'],
    ['front', 'S', 'kestal', 'M'],
    ['front', 'S', 'daskin', 'S'],
    ['back', 'S', 'daskin', 'M'],
    ['back', 'S', '', 'M'],
    ['front', 'M', 'daskin', 'M'],
    ['front', 'L', '', 'L'],
    ['back', 'XL', '', 'XL'],
    ['front', 'MAX', '', 'MAX'],
    ['front', '', '', ''],
  ] as const)('%s %j on %j: %j', (side, size, scFlag, preset) => {
    expect(presetFilmSize({ side, size }, scFlag)).toBe(preset);
  });
});

describe('size buttons', () => {
  // A button needs both a sufficient level and a fitting pattern. Back S at level 3 gives M, L and
  // XL: the S button wants a front pattern and MAX wants level 4. Front S stays at S and M even at
  // level 4.
  it.each([
    ['front', 'S', 1, 'S M'],
    ['front', 'S', 4, 'S M'],
    ['front', 'M', 4, 'M'],
    ['front', 'L', 2, 'L'],
    ['front', 'L', 3, 'L XL'],
    ['front', 'L', 4, 'L XL MAX'],
    ['front', 'XL', 3, 'XL'],
    ['front', 'XL', 4, 'XL MAX'],
    ['front', 'MAX', 4, 'MAX'],
    ['back', 'S', 1, 'M'],
    ['back', 'S', 3, 'M L XL'],
    ['back', 'M', 4, 'M L XL MAX'],
    ['back', 'L', 4, 'L XL MAX'],
    ['back', '', 4, ''],
  ] as const)('%s %j at level %i: %s', (side, size, level, expected) => {
    expect(
      sizeButtons({ side, size }, level)
        .map((b) => b.size)
        .join(' '),
    ).toBe(expected);
  });

  it('shows the film dimensions', () => {
    expect(sizeButtons({ side: 'back', size: 'S' }, 4)).toEqual([
      { size: 'M', dims: '120*180' },
      { size: 'L', dims: '200*300' },
      { size: 'XL', dims: '230*320' },
      { size: 'MAX', dims: '290*410' },
    ]);
    expect(sizeButtons({ side: 'front', size: 'S' }, 1)[0]).toEqual({ size: 'S', dims: '105*180' });
  });
});

describe('placement hint', () => {
  // `autoInFilm` is tested first, so the film location makes no difference in the last two rows.
  it.each([
    [{ filmLocation: 'new', autoInFilm: false }, 'phone.modal_tips_new'],
    [{ filmLocation: '', autoInFilm: false }, 'phone.modal_tips_old'],
    [{ filmLocation: 'new', autoInFilm: true }, 'phone.modal_tips_for_auto_in_film'],
    [{ filmLocation: '', autoInFilm: true }, 'phone.modal_tips_for_auto_in_film'],
  ])('%j: %s', (device, key) => {
    expect(placementHintKey(device)).toBe(key);
  });
});

describe('price', () => {
  // Rounding works on decimal text. 0.1 + 0.2 prints as 0.30000000000000004: 30 cents plus a
  // non-zero rest gives 31. 19.991 goes from 1999 to 2000 cents. 1e-7 is first expanded to
  // 0.0000001, which leaves 0 cents plus one, padded to "001" and written 0.01.
  it.each([
    [1.1, '1.10'],
    [1.001, '1.01'],
    [1.01, '1.01'],
    [2, '2.00'],
    [0.1 + 0.2, '0.31'],
    [19.99, '19.99'],
    [19.991, '20.00'],
    [4.35, '4.35'],
    [1234567.5, '1234567.50'],
    [0.005, '0.01'],
    [1e-7, '0.01'],
    [1e21, '1000000000000000000000.00'],
  ])('%d is written %s', (n, text) => {
    expect(formatPrice(n)).toBe(text);
  });

  // The list price is judged first, so -3 is free whatever the sale price. A negative sale price
  // means no promotion, while exactly 0 gives no box. NaN fails both comparisons with zero and
  // also gives none.
  it.each([
    [0, -1, { kind: 'free' }],
    [-3, 5, { kind: 'free' }],
    [1.1, -1, { kind: 'list', list: '1.10' }],
    [12, 9.5, { kind: 'promotion', sale: '9.50', list: '12.00' }],
    [12, 0, { kind: 'none' }],
    [Number.NaN, -1, { kind: 'none' }],
  ])('list %d, sale %d', (list, sale, box) => {
    expect(priceBox({ kestalPriceNormal: list, kestalPriceSale: sale })).toEqual(box);
  });
});
