// What the pattern page shows for a pattern and offers in its dialog: labels, captions,
// size hints, the film size preset and buttons, the film-type price box.
import type { Translate } from '@/app/i18n';
import type { CategoryRecord, MembraneTypeRecord, PhoneRecord, ScreenRecord, ScreenSide } from '@/catalogue/types';

export type FilmChoice = 'S' | 'M' | 'L' | 'XL' | 'MAX' | '';
export type SellType = 'sell' | 'frmloss' | 'service' | '';
export type DialogForm = 'standard' | 'price' | 'operator';

const CHINESE = new Set(['zh', 'zh_TW', 'zh_HK']);
export const isChinese = (lang: string): boolean => CHINESE.has(lang);

const NBSP = '\u00a0';

export function dialogForm(scFlag: string | undefined): DialogForm {
  if (scFlag === 'kestal') return 'price';
  if (scFlag === 'russia') return 'operator';
  return 'standard';
}

/** The model's name in the navigation bar. */
export function modelTitle(phone: Pick<PhoneRecord, 'nameZh' | 'nameEn'>, lang: string): string {
  return (isChinese(lang) ? phone.nameZh : phone.nameEn) ?? '';
}

// ---- labels ----

const BACK_LABELS = [2, 3, 4, 5, 6, 10, 20, 21, 22, 23, 24, 25, 26];
const FRONT_LABELS = [...BACK_LABELS, 7, 8, 9, 27, 28];
const LABELLED: Record<ScreenSide, ReadonlySet<number>> = { front: new Set(FRONT_LABELS), back: new Set(BACK_LABELS) };
const NO_LABEL = 1;

function ownName(s: ScreenRecord, lang: string): string {
  if (isChinese(lang)) return s.nameZh ? `（${s.nameZh}）` : NBSP;
  if (lang === 'ru' && s.nameRu) return `（${s.nameRu}）`;
  return s.nameEn ? `(${s.nameEn})` : NBSP;
}

/** The line under a tile's caption, chosen by `nameIndex` for the pattern's side. */
export function patternLabel(s: ScreenRecord, lang: string, t: Translate): string {
  const n = Number(s.nameIndex);
  if (n === NO_LABEL) return '';
  if (LABELLED[s.side]?.has(n)) return `(${t(`phone.name_index_${n}`)})`;
  return ownName(s, lang);
}

// ---- captions and section titles ----

type CategoryNames = Pick<CategoryRecord, 'nameZh' | 'nameZhTW' | 'nameEn' | 'nameRu'>;

const sideLabel = (side: ScreenSide, t: Translate): string => t(side === 'front' ? 'phone.film_front' : 'phone.film_back');

/** The tile caption: the side for phones (category 0), the category's name otherwise. */
export function tileCaption(side: ScreenSide, categoryIndex: number, cat: CategoryNames | null, lang: string, t: Translate): string {
  if (categoryIndex === 0 || !cat) return sideLabel(side, t);
  if (lang === 'zh' || lang === 'zh_HK') return cat.nameZh ?? '';
  if (lang === 'zh_TW') return cat.nameZhTW ?? '';
  if (lang === 'ru') return cat.nameRu ?? '';
  return cat.nameEn ?? '';
}

/** The title of a film-type section in the dialog. */
export function sectionTitle(side: ScreenSide, categoryIndex: number, cat: CategoryNames | null, lang: string, t: Translate): string {
  if (categoryIndex === 0 || !cat) return sideLabel(side, t);
  if (isChinese(lang)) return cat.nameZh ?? '';
  if (lang === 'ru') return cat.nameRu ?? '';
  return cat.nameEn ?? '';
}

/** A film type's name; the operator form falls back from Russian to English. */
export function membraneName(m: MembraneTypeRecord, lang: string, form: DialogForm): string {
  if (isChinese(lang)) return m.name ?? '';
  if (lang === 'ru' && form === 'operator') return m.nameRu || m.nameEn || '';
  return m.nameEn ?? '';
}

/** The name in the "fangkui" warning. */
export function warningName(m: MembraneTypeRecord, lang: string): string {
  if (isChinese(lang)) return m.name ?? '';
  if (lang === 'ru') return m.nameRu ?? '';
  return m.nameEn ?? '';
}

// ---- size hint of a large tile ----

/** The red sizes in "Can use {sizes} size film"; null for a pattern without a hint. */
export function sizeHint(size: string, sizeLevel: number, t: Translate): string | null {
  const max = sizeLevel >= 4;
  if (size === 'L') return t(max ? 'phone.film_size_tips_l_for_max' : 'phone.film_size_tips_l');
  if (size === 'XL') return t(max ? 'phone.film_size_tips_xl_for_max' : 'phone.film_size_tips_xl');
  if (size === 'MAX') return t('phone.film_size_tips_max');
  return null;
}

// ---- film size ----

/** S patterns are cut on M film, except front patterns on "daskin" cutters. */
export function presetFilmSize(s: Pick<ScreenRecord, 'side' | 'size'>, scFlag: string | undefined): FilmChoice {
  const size = (s.size ?? '') as FilmChoice;
  if (size === 'S' && !(s.side === 'front' && scFlag === 'daskin')) return 'M';
  return size;
}

export interface SizeButton {
  size: Exclude<FilmChoice, ''>;
  dims: string;
}

const SIZE_BUTTONS: { size: SizeButton['size']; dims: string; level: number; fits: (side: ScreenSide, size: string) => boolean }[] = [
  { size: 'S', dims: '105*180', level: 1, fits: (side, size) => side === 'front' && size === 'S' },
  { size: 'M', dims: '120*180', level: 1, fits: (_side, size) => size === 'S' || size === 'M' },
  { size: 'L', dims: '200*300', level: 2, fits: (side, size) => size === 'L' || isSmallBack(side, size) },
  { size: 'XL', dims: '230*320', level: 3, fits: (side, size) => size === 'L' || size === 'XL' || isSmallBack(side, size) },
  { size: 'MAX', dims: '290*410', level: 4, fits: (side, size) => size === 'L' || size === 'XL' || size === 'MAX' || isSmallBack(side, size) },
];

/** Back patterns of size M or S: they may go on bigger film, and can be previewed and printed. */
export function isSmallBack(side: ScreenSide, size: string): boolean {
  return side === 'back' && (size === 'M' || size === 'S');
}

export function sizeButtons(s: Pick<ScreenRecord, 'side' | 'size'>, sizeLevel: number): SizeButton[] {
  return SIZE_BUTTONS.filter((b) => sizeLevel >= b.level && b.fits(s.side, s.size ?? '')).map(({ size, dims }) => ({ size, dims }));
}

/** The placement hint under the size buttons. */
export function placementHintKey(device: { filmLocation?: string; autoInFilm?: boolean } | null): string {
  if (device?.autoInFilm) return 'phone.modal_tips_for_auto_in_film';
  return device?.filmLocation === 'new' ? 'phone.modal_tips_new' : 'phone.modal_tips_old';
}

// ---- price box ----

export type PriceBox = { kind: 'free' } | { kind: 'list'; list: string } | { kind: 'promotion'; sale: string; list: string } | { kind: 'none' };

/** Plain decimal digits of a number's shortest form (no exponent). */
function plainDecimal(n: number): string {
  const s = String(n);
  const m = /^(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (!m) return s;
  const digits = m[1] + (m[2] ?? '');
  const point = m[1].length + Number(m[3]);
  if (point <= 0) return `0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return digits + '0'.repeat(point - digits.length);
  return `${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * A positive price with two decimals; more than two decimals round up to the next
 * hundredth. Works on the decimal text, so 1.1 stays 1.10 (1.1 * 100 is 110.00000000000001).
 */
export function formatPrice(price: number): string {
  const [whole, frac = ''] = plainDecimal(price).split('.');
  let cents = BigInt(whole) * 100n + BigInt((frac + '00').slice(0, 2));
  if (/[1-9]/.test(frac.slice(2))) cents += 1n;
  const c = cents.toString().padStart(3, '0');
  return `${c.slice(0, -2)}.${c.slice(-2)}`;
}

export function priceBox(m: Pick<MembraneTypeRecord, 'kestalPriceNormal' | 'kestalPriceSale'>): PriceBox {
  const list = Number(m.kestalPriceNormal);
  const sale = Number(m.kestalPriceSale);
  if (list <= 0) return { kind: 'free' };
  if (!(list > 0)) return { kind: 'none' };
  if (sale < 0) return { kind: 'list', list: formatPrice(list) };
  if (sale > 0) return { kind: 'promotion', sale: formatPrice(sale), list: formatPrice(list) };
  return { kind: 'none' };
}

export const PRICE_FREE = 'phone.price_free';
export const PRICE_PROMOTION = 'phone.price_promotion';
export const CURRENCY = '￥';

/** The label tips dialog: bundle keys of its title, its label and meaning pairs and its button. */
export const LABEL_TIPS = {
  title: 'phone.label_tips_title',
  close: 'phone.label_tips_close',
  rows: [
    ['phone.label_tips_none', 'phone.label_tips_none_meaning'],
    ['phone.label_tips_with_cover', 'phone.label_tips_with_cover_meaning'],
    ['phone.label_tips_original', 'phone.label_tips_original_meaning'],
    ['phone.label_tips_matte', 'phone.label_tips_matte_meaning'],
    ['phone.label_tips_matte_with_cover', 'phone.label_tips_matte_with_cover_meaning'],
  ],
} as const;
