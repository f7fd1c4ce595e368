// Builds the catalogue (categories, brands, models) eagerly and each model's screen
// list lazily, so even a 30 000-model catalogue starts in well under a second.

import { outlineToRawData, type Outline } from '../../shared/cutData';
import { CATEGORY_SEEDS, EXTRA_BRANDS, PHONE_CATEGORY_ID, SERIES, SUFFIXES, type BrandSeed, type CategorySeed } from './catalogueData';
import { makeShape, patternOutline, type PatternKind, type ShapeKind } from './outline';
import { hashText, rng } from './prng';

/** Replaced by the request's origin when an answer is written. */
export const ORIGIN = '@@ORIGIN@@';
/**
 * The placeholder stays in every picture address stored in the records. answerText swaps it for
 * the real origin, whereas screenInfo hands thumb on with the placeholder still inside, so whoever
 * writes that answer must do the replacement.
 */
export const PIC = `${ORIGIN}/static-remote`;

export interface PhoneRecord {
  id: string;
  nameZh: string;
  nameEn: string;
  version: number;
  lastUpdateDate: string;
  /**
   * Present only on folding models (3) and on a few large ones matched by name (4). For the rest
   * the key is missing altogether, not undefined or 0.
   */
  sizeLevel?: number;
}

export interface BrandRecord {
  id: string;
  nameZh: string;
  nameZhTW?: string;
  nameEn: string;
  logo: string;
  lastUpdateDate: string;
  sizeLevel?: number;
  phoneList: PhoneRecord[];
}

export interface CategoryRecord {
  id: string;
  nameZh: string;
  nameZhTW?: string;
  nameEn: string;
  nameRu?: string;
  icon: string;
  lastUpdateDate: string;
  sizeLevel?: number;
  brandList: BrandRecord[];
}

export interface ScreenRecord {
  id: string;
  side: string;
  size: string;
  nameIndex: number;
  nameZh: string;
  nameEn: string;
  nameRu: string;
  thumb: string;
  lastUpdateDate: string;
  /**
   * buildScreens sets this to 0 for every screen, so real levels come from the model, brand or
   * category record.
   */
  sizeLevel: number;
}

/**
 * Ties a model's public record to its place in the catalogue. The three numbers are array
 * positions, so phones, categories and brandList may be appended to but not reordered or filtered
 * in place.
 */
export interface PhoneEntry {
  record: PhoneRecord;
  /**
   * Index in Catalogue.phones. It is also written into the model id and into the ids of its
   * screens.
   */
  serial: number;
  cat: number;
  brand: number;
  kind: ShapeKind;
}

export interface ScreenEntry {
  record: ScreenRecord;
  outline: Outline;
  phone: PhoneEntry;
}

const DAY = 86_400_000;

/**
 * Counts back from now, and with a generator goes up to 0.8 of a day further: days = 3 gives a
 * moment between 3 and 3.8 days ago. Passing r uses up one draw, which shifts whatever the caller
 * draws next.
 */
export function isoDaysAgo(now: number, days: number, r?: () => number): string {
  const jitter = r ? Math.floor(r() * DAY * 0.8) : 0;
  return new Date(now - days * DAY - jitter).toISOString();
}

/**
 * The 24 hex digits are drawn from the key and the prefix pushes the surplus off the end: a
 * two-character prefix leaves 22 drawn digits, 24 characters in all.
 */
function objectId(prefix: string, key: string): string {
  const r = rng(key);
  return (prefix + r.hex(24)).slice(0, 24);
}

/**
 * 'Xiaomi 14|小米14' gives the two halves; 'iPhone XR' has no bar, so both names become 'iPhone XR'.
 */
function split(name: string): { en: string; zh: string } {
  const [en, zh] = name.split('|');
  return { en, zh: zh ?? en };
}

/**
 * Only the phone category is tested by name. 'Galaxy Z Fold5', 'Mate X5' and 'Find N3' become
 * folds, while 'Galaxy Z Flip5' and 'Find X7' match nothing and stay phones.
 */
function kindFor(cat: CategorySeed, modelEn: string): ShapeKind {
  if (cat.kind === 'phone' && /Fold|Mate X|Find N|Magic V/.test(modelEn)) return 'fold';
  return cat.kind;
}

/**
 * The category tree and the lookup maps hold the same record objects, so a change made through one
 * shows in the others. The text from answerText is a snapshot, however, and follows such a change
 * only once version is raised.
 */
export class Catalogue {
  readonly categories: CategoryRecord[] = [];
  /**
   * Flat list over all categories, in the order of construction; an entry's position must equal
   * its serial, because screenById indexes it directly.
   */
  readonly phones: PhoneEntry[] = [];
  readonly phoneById = new Map<string, PhoneEntry>();
  readonly brandById = new Map<string, { record: BrandRecord; categoryId: string; cat: number; brand: number }>();
  version = 1700;
  /**
   * Keyed by serial. A list is kept from its first request until touch drops it.
   */
  private screenCache = new Map<number, ScreenEntry[]>();
  /**
   * Version -1 never equals the starting 1700, so the first request builds the text.
   */
  private answers = { version: -1, text: '', byOrigin: new Map<string, string>() };

  /**
   * models is a wished total, not an addition: 0, or any number up to the size of the hand-written
   * data, leaves that data whole, and nothing is ever trimmed.
   */
  constructor(readonly now: number, models = 0) {
    // Copied down to the model arrays because pad pushes into both brands and models. Without the
    // copy a second Catalogue in the same process would start from the already grown seeds.
    const seeds: CategorySeed[] = CATEGORY_SEEDS.map((c) => ({ ...c, brands: c.brands.map((b) => ({ ...b, models: [...b.models] })) }));
    const base = seeds.reduce((n, c) => n + c.brands.reduce((m, b) => m + b.models.length, 0), 0);
    if (models > base) pad(seeds, models - base);
    seeds.forEach((c, ci) => this.addCategory(c, ci));
  }

  /**
   * ci must be the position the category is about to take in categories, since every PhoneEntry
   * below it stores that number.
   */
  private addCategory(seed: CategorySeed, ci: number): void {
    const r = rng(`cat:${seed.id}`);
    const cat: CategoryRecord = {
      id: seed.id,
      nameZh: seed.zh,
      ...(seed.zhTW ? { nameZhTW: seed.zhTW } : {}),
      nameEn: seed.en,
      ...(seed.ru ? { nameRu: seed.ru } : {}),
      icon: `${PIC}/icon/category_${seed.id}.svg`,
      lastUpdateDate: isoDaysAgo(this.now, seed.recent ? 3 : r.int(60, 900), r.next),
      ...(seed.sizeLevel ? { sizeLevel: seed.sizeLevel } : {}),
      brandList: [],
    };
    this.categories.push(cat);
    // brandList is filled through the object already placed in categories. bi equals the brand's
    // final position because brands are pushed one by one in seed order.
    seed.brands.forEach((b, bi) => cat.brandList.push(this.addBrand(seed, b, ci, bi)));
  }

  /**
   * Builds one brand with all its models and registers both in the lookup maps; the caller adds
   * the returned record to the category.
   */
  private addBrand(cat: CategorySeed, seed: BrandSeed, ci: number, bi: number): BrandRecord {
    // The category id is part of the key because names such as Apple and Sony occur in several
    // categories and need a separate id in each.
    const id = objectId('5e', `brand:${cat.id}:${seed.en}`);
    // One generator serves the brand date and then each model's id and date in turn, so inserting
    // a model changes the drawn digits of those after it in this brand.
    const r = rng(id);
    // Each run of other characters becomes one underscore: 'Tecno 2' turns into 'tecno_2'.
    const slug = seed.en.toLowerCase().replace(/[^a-z0-9]+/g, '_');
    // some addresses carry blanks at either end, as the server's data does
    const pad = hashText(id) % 4 === 0 ? '  ' : '';
    // When the id's hash divides by 7 the Chinese name gets a blank at each end, which screenInfo
    // trims but the catalogue answer keeps.
    const brand: BrandRecord = {
      id,
      nameZh: hashText(id) % 7 === 0 ? ` ${seed.zh} ` : seed.zh,
      ...(seed.zhTW ? { nameZhTW: seed.zhTW } : {}),
      nameEn: seed.en,
      logo: `${pad}${PIC}/logo/${slug}_${id.slice(-6)}.svg${pad ? ' ' : ''}`,
      lastUpdateDate: isoDaysAgo(this.now, seed.recent ? 5 : r.int(45, 1200), r.next),
      ...(seed.sizeLevel ? { sizeLevel: seed.sizeLevel } : {}),
      phoneList: [],
    };
    this.brandById.set(id, { record: brand, categoryId: cat.id, cat: ci, brand: bi });
    // The last four models of a recent brand get fresh dates: with 32 models that is index 28 and
    // up. A brand with three models starts at -1, so all of them are fresh, and Infinity means
    // none by this rule.
    const recentFrom = seed.recent ? seed.models.length - 4 : Infinity;
    seed.models.forEach((m, mi) => {
      const { en, zh } = split(m);
      // Read before the push below, so it is exactly the index the entry will receive.
      const serial = this.phones.length;
      // '60', eight hex digits of the serial and 14 drawn ones make 24 characters. Serial 31
      // starts with '600000001f'; the serial keeps ids distinct even where two models share a
      // name.
      const pid = `60${serial.toString(16).padStart(8, '0')}${r.hex(14)}`;
      const kind = kindFor(cat, en);
      // The fold test comes first, so a fold is 3 whatever its name. An undefined result makes the
      // spread below add no key.
      const levelled = kind === 'fold' ? 3 : /Pro 12\.9|Tab S9 Ultra|MacBook Pro 16/.test(en) ? 4 : undefined;
      const rec: PhoneRecord = {
        id: pid,
        nameZh: zh,
        nameEn: en,
        version: 1 + (hashText(pid) % 5),
        lastUpdateDate: isoDaysAgo(this.now, mi >= recentFrom || en === 'iPhone XS' ? r.int(1, 20) : r.int(40, 1000), r.next),
        ...(levelled ? { sizeLevel: levelled } : {}),
      };
      brand.phoneList.push(rec);
      const entry: PhoneEntry = { record: rec, serial, cat: ci, brand: bi, kind };
      this.phones.push(entry);
      this.phoneById.set(pid, entry);
    });
    return brand;
  }

  /** The catalogue answer as JSON text, built once per version and origin. */
  answerText(origin: string): string {
    const a = this.answers;
    // A raised version makes both the placeholder text and every per-origin copy stale, so they
    // are dropped together.
    if (a.version !== this.version) {
      a.version = this.version;
      a.text = JSON.stringify({ success: true, version: this.version, objects: this.categories });
      a.byOrigin.clear();
    }
    let text = a.byOrigin.get(origin);
    if (!text) {
      // The origin goes into text that is already JSON, so it must hold nothing that JSON would
      // have to escape.
      text = a.text.replaceAll(ORIGIN, origin);
      // Checked before the insert, so the map holds nine origins at most; a tenth empties it and
      // begins again. That costs only a new replacement, since a.text remains.
      if (a.byOrigin.size > 8) a.byOrigin.clear();
      a.byOrigin.set(origin, text);
    }
    return text;
  }

  brandOf(p: PhoneEntry): BrandRecord {
    return this.categories[p.cat].brandList[p.brand];
  }

  categoryOf(p: PhoneEntry): CategoryRecord {
    return this.categories[p.cat];
  }

  /**
   * Callers receive the cached array itself, so whatever they change in it is seen by the next
   * caller.
   */
  screens(p: PhoneEntry): ScreenEntry[] {
    let list = this.screenCache.get(p.serial);
    if (!list) {
      list = buildScreens(p, this.now);
      this.screenCache.set(p.serial, list);
    }
    return list;
  }

  /**
   * Works without an index of screens: characters 2 to 9 of the id are the model's serial in hex.
   * A serial past the end gives undefined, and so does a right serial with a wrong tail, because
   * the whole id is compared at the end. The lookup may build the model's list on the way.
   */
  screenById(id: string): ScreenEntry | undefined {
    if (!/^5c[0-9a-f]{22}$/.test(id)) return undefined;
    const serial = parseInt(id.slice(2, 10), 16);
    const p = this.phones[serial];
    if (!p) return undefined;
    return this.screens(p).find((s) => s.record.id === id);
  }

  /** A change on the server: one model gets a new screen list and the catalogue a new version. */
  touch(): void {
    // This step makes answerText rebuild; the record edits below would otherwise stay hidden
    // behind the cached text.
    this.version += 1;
    // The first hand-written model, iPhone XS; pad only appends, so scaling the catalogue does not
    // move it.
    const p = this.phones[0];
    p.record.version += 1;
    p.record.lastUpdateDate = new Date().toISOString();
    this.screenCache.delete(p.serial);
  }

  /**
   * Joins a screen with short forms of its brand, model and category, and frames the outline data
   * between 'S1 ' and ' E0'.
   */
  screenInfo(s: ScreenEntry): Record<string, unknown> {
    const brand = this.brandOf(s.phone);
    const cat = this.categoryOf(s.phone);
    // the film size belongs to the list record only; the preview sets its own on this one
    const { size: _size, ...record } = s.record;
    return {
      ...record,
      rawData: `S1 ${outlineToRawData(s.outline)} E0`,
      brand: { id: brand.id, nameZh: brand.nameZh.trim(), nameEn: brand.nameEn },
      phone: { id: s.phone.record.id, nameZh: s.phone.record.nameZh, nameEn: s.phone.record.nameEn },
      category: { id: cat.id, nameZh: cat.nameZh, nameEn: cat.nameEn },
    };
  }
}

export { PHONE_CATEGORY_ID };

/**
 * The series changes fastest, then the suffix, then the number. With 15 series and 12 suffixes the
 * number rises every 180 names: for 'Galaxy' and salt 3, i = 0 gives 'Galaxy G10', i = 15 'Galaxy
 * G10 Pro' and i = 180 'Galaxy G11'. Names do not repeat within a call but can equal hand-written
 * ones, as 'Galaxy Note 10' at i = 8 does.
 */
function syntheticModels(brandEn: string, count: number, salt: number): string[] {
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    const series = SERIES[(i + salt) % SERIES.length];
    const suffix = SUFFIXES[Math.floor(i / SERIES.length) % SUFFIXES.length];
    const num = 10 + Math.floor(i / (SERIES.length * SUFFIXES.length));
    out.push(`${brandEn} ${series}${num}${suffix}`);
  }
  return out;
}

/** Grows the skeleton to the asked size: Samsung to about 2000 models, the rest in extra brands. */
function pad(seeds: CategorySeed[], extra: number): void {
  // Relies on the phone category being first in the seeds and on a brand there whose English name
  // is exactly 'Samsung'.
  const phones = seeds[0];
  const samsung = phones.brands.find((b) => b.en === 'Samsung')!;
  // With 21 hand-written models Samsung takes at most 1979; a smaller extra goes to it entirely
  // and the loop below never runs.
  const toSamsung = Math.min(extra, Math.max(0, 2000 - samsung.models.length));
  samsung.models.push(...syntheticModels('Galaxy', toSamsung, 3));
  let rest = extra - toSamsung;
  const perBrand = 300;
  let n = 0;
  // Each pass adds one brand of up to 300 models, so a rest of 1000 becomes brands of 300, 300,
  // 300 and 100.
  while (rest > 0) {
    const count = Math.min(perBrand, rest);
    const [en, zh] = EXTRA_BRANDS[n % EXTRA_BRANDS.length];
    // The 30 extra names are used up after n = 29. At n = 30 the round is 1, the name becomes
    // 'Tecno 2' and the brand goes to seeds[30 % 11], the ninth category.
    const round = Math.floor(n / EXTRA_BRANDS.length);
    const name = round === 0 ? en : `${en} ${round + 1}`;
    // the first round of extra brands goes to phones, later ones spread over the categories
    const cat = round === 0 ? phones : seeds[n % seeds.length];
    cat.brands.push({ en: name, zh: round === 0 ? zh : `${zh}${round + 1}`, models: syntheticModels(name, count, n) });
    rest -= count;
    n++;
  }
}

// ---- screen lists ---------------------------------------------------------------

interface Tpl {
  side: string;
  size: string;
  nameIndex: number;
  /**
   * Chinese, English and Russian name, in that order; when given, it replaces the drawn one.
   */
  own?: [string, string, string];
}

/**
 * templates refers to the fourth entry by its index, so the order of this list matters.
 */
const OWN_FRONT: [string, string, string][] = [
  ['全屏', 'Full Screen', 'Полный экран'],
  ['曲面', 'Curved', 'Изогнутая'],
  ['内缩', 'Inset', ''],
  ['', '', ''],
];
const OWN_BACK: [string, string, string][] = [
  ['背膜', 'Back', 'Задняя панель'],
  ['镜头', 'Lens', 'Объектив'],
  ['中框', 'Frame', ''],
];

const ALL_FRONT_INDEXES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 20, 21, 22, 23, 24, 25, 26, 27, 28];
const SIZES = ['S', 'M', 'L', 'XL', 'MAX', ''];

/**
 * Names with a fixed list are tested before the kind, so 'Galaxy Z Fold5' never reaches the fold
 * case. A template's position goes into the screen id, so reordering a list changes ids.
 */
function templates(p: PhoneEntry): Tpl[] {
  const name = p.record.nameEn;
  if (name === 'iPhone XS') {
    // every label on both sides, small sizes
    return [
      ...ALL_FRONT_INDEXES.map((n, i) => ({ side: 'front', size: i % 3 === 0 ? 'S' : 'M', nameIndex: n })),
      ...ALL_FRONT_INDEXES.map((n, i) => ({ side: 'back', size: i % 4 === 0 ? 'S' : 'M', nameIndex: n })),
      { side: 'front', size: 'M', nameIndex: 0, own: OWN_FRONT[3] },
    ];
  }
  if (name === 'iPhone XS Max') {
    // every size on both sides, and one record of neither side
    return [
      ...SIZES.map((size) => ({ side: 'front', size, nameIndex: 0 })),
      ...SIZES.map((size) => ({ side: 'back', size, nameIndex: 20 })),
      { side: 'edge', size: 'M', nameIndex: 25 },
    ];
  }
  if (name === 'Galaxy Z Fold5') {
    // fronts hidden below level 4
    return [
      { side: 'front', size: 'MAX', nameIndex: 0 },
      { side: 'front', size: 'MAX', nameIndex: 22 },
      { side: 'back', size: 'M', nameIndex: 0 },
      { side: 'back', size: 'S', nameIndex: 26 },
    ];
  }
  switch (p.kind) {
    case 'fold':
      return [{ side: 'front', size: 'XL', nameIndex: 0 }, { side: 'front', size: 'L', nameIndex: 22 }, { side: 'back', size: 'L', nameIndex: 0 }, { side: 'back', size: 'M', nameIndex: 26 }];
    case 'tablet':
      // The larger tablets get three templates with sizes up to MAX, the others four. The test is
      // on the name, so generated tablets with the suffix ' Ultra' count as large too.
      return /12\.9|Ultra|12\.7/.test(name)
        ? [{ side: 'front', size: 'XL', nameIndex: 0 }, { side: 'front', size: 'MAX', nameIndex: 4 }, { side: 'back', size: 'MAX', nameIndex: 21 }]
        : [{ side: 'front', size: 'L', nameIndex: 0 }, { side: 'front', size: 'L', nameIndex: 4 }, { side: 'back', size: 'L', nameIndex: 0 }, { side: 'back', size: 'XL', nameIndex: 21 }];
    case 'laptop':
      return [{ side: 'front', size: 'MAX', nameIndex: 0 }, { side: 'front', size: 'MAX', nameIndex: 4 }, { side: 'back', size: 'MAX', nameIndex: 21 }];
    case 'watch':
      return [{ side: 'front', size: 'S', nameIndex: 0 }, { side: 'front', size: 'S', nameIndex: 10 }, { side: 'back', size: 'S', nameIndex: 0 }];
    case 'camera':
      return [{ side: 'front', size: 'S', nameIndex: 0 }, { side: 'front', size: 'S', nameIndex: 8 }, { side: 'back', size: 'M', nameIndex: 25 }];
    case 'console':
      return [{ side: 'front', size: 'M', nameIndex: 0 }, { side: 'front', size: 'M', nameIndex: 4 }, { side: 'back', size: 'M', nameIndex: 6 }];
    case 'player':
    case 'ecig':
      return [{ side: 'front', size: 'S', nameIndex: 0 }, { side: 'back', size: 'S', nameIndex: 0 }];
    case 'earbox':
      return [{ side: 'front', size: 'S', nameIndex: 21 }, { side: 'back', size: 'S', nameIndex: 6 }];
    case 'pos':
      return [{ side: 'front', size: 'M', nameIndex: 0 }, { side: 'front', size: 'M', nameIndex: 8 }];
    case 'other':
      return [{ side: 'front', size: 'M', nameIndex: 0 }, { side: 'back', size: '', nameIndex: 0 }];
    case 'phone': {
      // Has its own key, so the draws made here do not disturb the generator buildScreens uses for
      // ids and dates.
      const r = rng(`tpl:${p.record.id}`);
      const pool: Tpl[] = [
        { side: 'front', size: 'M', nameIndex: 3 },
        { side: 'front', size: 'S', nameIndex: 8 },
        { side: 'front', size: 'M', nameIndex: 4 },
        { side: 'front', size: 'M', nameIndex: 2 },
        { side: 'front', size: 'S', nameIndex: 7 },
        { side: 'back', size: 'M', nameIndex: 20 },
        { side: 'back', size: 'S', nameIndex: 26 },
        { side: 'back', size: 'M', nameIndex: 24 },
        { side: 'back', size: 'M', nameIndex: 21 },
      ];
      // These two are fixed, so a phone has at least one front and one back; the nine in the pool
      // bring it to eleven at most.
      const out: Tpl[] = [{ side: 'front', size: 'M', nameIndex: 0 }, { side: 'back', size: 'M', nameIndex: 0 }];
      for (const t of pool) if (r.chance(0.45)) out.push(t);
      // Moves fronts before backs. Array sort is stable, so the order within each side stays as
      // pushed and the main front remains first.
      return out.sort((a, b) => (a.side === b.side ? 0 : a.side === 'front' ? -1 : 1));
    }
  }
}

/**
 * The result is handed to patternOutline as its last argument. It can be negative: label 6 gives
 * -10, label 3 gives 30 and label 0 gives 0.
 */
function shrinkFor(nameIndex: number): number {
  if ([3, 5, 9].includes(nameIndex)) return 30;
  if (nameIndex === 2 || nameIndex === 22 || nameIndex === 27) return 15;
  if (nameIndex === 6 || nameIndex === 24) return -10;
  return 0;
}

/**
 * Labels 26 and 25 decide before the side does, so a front with label 26 is still 'camera'. A side
 * other than 'back' falls through to 'front'.
 */
function patternKind(t: Tpl): PatternKind {
  if (t.nameIndex === 26) return 'camera';
  if (t.nameIndex === 25) return 'side';
  return t.side === 'back' ? 'back' : 'front';
}

function buildScreens(p: PhoneEntry, now: number): ScreenEntry[] {
  // The shape and all screens draw from this one generator in sequence, so an added or removed
  // draw alters every later id, name and date of the model.
  const r = rng(`screens:${p.record.id}`);
  // Made once per model, so all its screens are cut from the same body shape.
  const shape = makeShape(p.kind, r);
  return templates(p).map((t, i) => {
    // '5c', eight hex digits of serial, two of position and 12 drawn ones. The third screen of
    // serial 20 begins '5c0000001402'. screenById depends on this layout.
    const id = `5c${p.serial.toString(16).padStart(8, '0')}${i.toString(16).padStart(2, '0')}${r.hex(12)}`;
    // A template's own triple wins even when its strings are empty, as ?? tests only for null and
    // undefined. Label 0 always draws a name; other labels do so with a chance of 0.3.
    const own = t.own ?? (t.nameIndex === 0 || r.chance(0.3) ? r.pick(t.side === 'back' ? OWN_BACK : OWN_FRONT) : ['', '', '']);
    const recent = p.record.nameEn === 'iPhone XS' ? i % 5 === 0 : r.chance(0.08);
    // In thumb the chance is drawn before i > 0 is tested, so the first screen uses a draw as well
    // but always keeps its picture.
    const record: ScreenRecord = {
      id,
      side: t.side,
      size: t.size,
      nameIndex: t.nameIndex,
      nameZh: own[0],
      nameEn: own[1],
      nameRu: own[2],
      thumb: r.chance(0.06) && i > 0 ? '' : `${PIC}/thumb/${id}.svg`,
      lastUpdateDate: isoDaysAgo(now, recent ? r.int(0, 25) : r.int(40, 900), r.next),
      sizeLevel: 0,
    };
    const outline = patternOutline(shape, patternKind(t), t.size, shrinkFor(t.nameIndex));
    return { record, outline, phone: p };
  });
}
