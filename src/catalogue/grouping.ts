// Brand and model lists grouped under index letters, built from the held catalogue.
import { brandsOf, isRecord, phonesOf, text } from './read';
import { getCamelFistChar } from './initial';
import { brandName, categoryName, modelListName } from './names';
import { passesSizeFilter } from './rules';
import type { BrandRecord, CategoryRecord } from './types';

export const TOP_LETTER = 'TOP';
export const HASH_LETTER = '#';
/** space above and below the index bar, in px */
export const INDEX_BAR_MARGIN = 120;
/** below this many letter groups the brand list shows no TOP group */
export const MIN_LETTER_GROUPS_FOR_TOP = 3;

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');
const DIGITS = '0123456789'.split('');
const DIGIT_IDS = ['zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine'];

export interface ListGroup<T> {
  letter: string;
  /** scroll target of the group's header */
  id: string;
  data: T[];
}

export interface GroupedList<T> {
  title: string;
  groups: ListGroup<T>[];
  indexEntries: string[];
  slotHeight: number;
}

export interface BrandItem {
  displayName: string;
  index: number;
  nameZh: string;
  nameZhTW: string;
  nameEn: string;
  logo: string;
  lastUpdateDate: string;
  sizeLevel?: number;
  /** position in the TOP names, for the TOP group */
  sortIndex?: number;
}

export interface PhoneItem {
  displayName: string;
  index: number;
  nameZh: string;
  nameEn: string;
  lastUpdateDate: string;
  sizeLevel?: number;
}

const byDisplayName = (a: { displayName: string }, b: { displayName: string }) =>
  a.displayName < b.displayName ? -1 : a.displayName > b.displayName ? 1 : 0;

const slotHeightFor = (windowHeight: number, groups: number) => (groups > 0 ? (windowHeight - INDEX_BAR_MARGIN) / groups : 0);

function indexLetter(name: string): string {
  return name ? getCamelFistChar(name).toUpperCase() : '';
}

/** Brand list of one category: "TOP", "A" to "Z", "#". */
export function buildBrandList(
  category: CategoryRecord | undefined,
  opts: { lang: string; sizeLevel: number; topNames: readonly string[]; windowHeight: number },
): GroupedList<BrandItem> {
  const buckets = new Map<string, BrandItem[]>([[TOP_LETTER, []], ...LETTERS.map((l): [string, BrandItem[]] => [l, []]), [HASH_LETTER, []]]);
  const top = buckets.get(TOP_LETTER)!;
  brandsOf(category).forEach((brand: BrandRecord, index) => {
    if (!isRecord(brand) || !passesSizeFilter(brand, opts.sizeLevel)) return;
    const displayName = brandName(brand, opts.lang).trim();
    const item: BrandItem = {
      displayName,
      index,
      nameZh: text(brand.nameZh),
      nameZhTW: text(brand.nameZhTW),
      nameEn: text(brand.nameEn),
      logo: text(brand.logo),
      lastUpdateDate: text(brand.lastUpdateDate),
      sizeLevel: brand.sizeLevel,
    };
    const letter = indexLetter(displayName);
    (LETTERS.includes(letter) ? buckets.get(letter)! : buckets.get(HASH_LETTER)!).push(item);
    const topAt = opts.topNames.indexOf(item.nameEn.toLowerCase());
    if (topAt >= 0) top.push({ ...item, sortIndex: topAt });
  });
  top.sort((a, b) => a.sortIndex! - b.sortIndex!);
  let groups: ListGroup<BrandItem>[] = [];
  for (const [letter, data] of buckets) {
    if (letter !== TOP_LETTER) data.sort(byDisplayName);
    if (data.length) groups.push({ letter, id: letter === HASH_LETTER ? 'hash' : letter, data });
  }
  const letterGroups = groups.filter((x) => x.letter !== TOP_LETTER).length;
  if (letterGroups < MIN_LETTER_GROUPS_FOR_TOP) groups = groups.filter((x) => x.letter !== TOP_LETTER);
  return {
    title: category ? categoryName(category, opts.lang) : '',
    groups,
    indexEntries: groups.map((x) => x.letter),
    slotHeight: slotHeightFor(opts.windowHeight, groups.length),
  };
}

/** Series words filed by what follows them ("iPhone 15" under "1"); only the first word the name holds counts. */
const SERIES_WORDS = ['iPhone', 'Galaxy', 'Xperia', 'Zenfone', 'Pixel', 'iPad'];

export function filingText(displayName: string): string {
  const word = SERIES_WORDS.find((w) => displayName.includes(w));
  return word ? displayName.replace(`${word} `, '') : displayName;
}

const PHONE_LETTERS = [HASH_LETTER, ...DIGITS, ...LETTERS];
const phoneGroupId = (letter: string) => (letter === HASH_LETTER ? 'hash' : DIGITS.includes(letter) ? DIGIT_IDS[Number(letter)] : letter);

/** Model list of one brand: "#", "0" to "9", "A" to "Z". */
export function buildPhoneList(
  category: CategoryRecord | undefined,
  brand: BrandRecord | undefined,
  opts: { lang: string; sizeLevel: number; windowHeight: number },
): GroupedList<PhoneItem> {
  const buckets = new Map<string, PhoneItem[]>(PHONE_LETTERS.map((l) => [l, []]));
  phonesOf(brand).forEach((phone, index) => {
    if (!isRecord(phone) || !passesSizeFilter(phone, opts.sizeLevel)) return;
    const displayName = modelListName(phone, opts.lang).trim();
    if (!displayName) return;
    const letter = indexLetter(filingText(displayName));
    (buckets.get(letter) ?? buckets.get(HASH_LETTER)!).push({
      displayName,
      index,
      nameZh: text(phone.nameZh),
      nameEn: text(phone.nameEn),
      lastUpdateDate: text(phone.lastUpdateDate),
      sizeLevel: phone.sizeLevel,
    });
  });
  const groups: ListGroup<PhoneItem>[] = [];
  for (const [letter, data] of buckets) {
    if (!data.length) continue;
    data.sort(byDisplayName);
    groups.push({ letter, id: phoneGroupId(letter), data });
  }
  const title = category && brand ? phoneListTitle(category, brand, opts.lang) : '';
  return { title, groups, indexEntries: groups.map((x) => x.letter), slotHeight: slotHeightFor(opts.windowHeight, groups.length) };
}

function phoneListTitle(category: CategoryRecord, brand: BrandRecord, lang: string): string {
  return `${categoryName(category, lang)} - ${brandName(brand, lang)}`;
}
