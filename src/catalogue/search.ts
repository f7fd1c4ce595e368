// Model search over the held catalogue: a model matches when its Chinese or English
// name, lower-cased, contains the text lower-cased (blanks included). The search walks
// the catalogue itself a brand at a time and keeps only what it finds (the fields the
// screen uses, with the positions), so no second copy of the catalogue is made.
import { brandsOf, categoriesOf, isRecord, phonesOf, text } from './read';
import { passesSizeFilter } from './rules';
import type { BrandRecord, Catalogue, CategoryRecord, PhoneRecord } from './types';

export interface SearchModel {
  id: string;
  nameZh: string;
  nameEn: string;
  sizeLevel?: number;
  index: number;
}

export interface SearchBrand {
  id: string;
  nameZh: string;
  nameZhTW: string;
  nameEn: string;
  logo: string;
  sizeLevel?: number;
  index: number;
}

export interface SearchCategory {
  nameZh: string;
  nameZhTW: string;
  nameEn: string;
  nameRu: string;
  icon: string;
  sizeLevel?: number;
  index: number;
}

export interface BrandMatches {
  category: SearchCategory;
  brand: SearchBrand;
  phones: SearchModel[];
}

export interface CategoryMatches {
  category: SearchCategory;
  brands: BrandMatches[];
}

const level = (v: unknown) => (typeof v === 'number' ? v : undefined);

/** A missing name never matches; an empty search text matches every present name. */
export function matches(p: PhoneRecord, needle: string): boolean {
  const zh = text(p.nameZh);
  const en = text(p.nameEn);
  return (!!zh && zh.toLowerCase().includes(needle)) || (!!en && en.toLowerCase().includes(needle));
}

function searchCategory(c: CategoryRecord, index: number): SearchCategory {
  return { nameZh: text(c.nameZh), nameZhTW: text(c.nameZhTW), nameEn: text(c.nameEn), nameRu: text(c.nameRu), icon: text(c.icon), sizeLevel: level(c.sizeLevel), index };
}

function searchBrand(b: BrandRecord, index: number): SearchBrand {
  return { id: b.id, nameZh: text(b.nameZh), nameZhTW: text(b.nameZhTW), nameEn: text(b.nameEn), logo: text(b.logo), sizeLevel: level(b.sizeLevel), index };
}

/**
 * One step of a search: a category begins, a brand has been looked through (with its
 * matches, if any), or a run of a large brand's models has (so a runner can pause there).
 */
export type SearchStep = { kind: 'category'; category: SearchCategory } | { kind: 'brand'; found?: BrandMatches } | { kind: 'models' };

/** models looked through between two steps inside one brand */
export const MODELS_PER_STEP = 200;

/**
 * The search a brand at a time, in catalogue order. A brand is reported only with
 * matches, its models in catalogue order. With `sizeLevel` the size filter applies to
 * categories, brands and models; with `categoryIndex` only that category is searched.
 */
export function* searchSteps(catalogue: Catalogue, searchText: string, sizeLevel?: number, categoryIndex?: number): Generator<SearchStep> {
  const needle = searchText.toLowerCase();
  const allowed = (x: { sizeLevel?: unknown }) => sizeLevel === undefined || passesSizeFilter(x, sizeLevel);
  for (const [ci, c] of categoriesOf(catalogue).entries()) {
    if ((categoryIndex !== undefined && ci !== categoryIndex) || !isRecord(c) || !allowed(c)) continue;
    const category = searchCategory(c, ci);
    yield { kind: 'category', category };
    for (const [bi, b] of brandsOf(c).entries()) {
      if (!isRecord(b) || !allowed(b)) continue;
      const phones: SearchModel[] = [];
      const all = phonesOf(b);
      for (let pi = 0; pi < all.length; pi++) {
        const p = all[pi];
        if (isRecord(p) && allowed(p) && matches(p, needle)) phones.push({ id: p.id, nameZh: text(p.nameZh), nameEn: text(p.nameEn), sizeLevel: level(p.sizeLevel), index: pi });
        if ((pi + 1) % MODELS_PER_STEP === 0 && pi + 1 < all.length) yield { kind: 'models' };
      }
      yield { kind: 'brand', found: phones.length ? { category, brand: searchBrand(b, bi), phones } : undefined };
    }
  }
}

/** The whole search at once: every searched category gets an entry, with or without brands. */
export function searchModels(catalogue: Catalogue, searchText: string, sizeLevel?: number, categoryIndex?: number): CategoryMatches[] {
  const result: CategoryMatches[] = [];
  for (const step of searchSteps(catalogue, searchText, sizeLevel, categoryIndex)) {
    if (step.kind === 'category') result.push({ category: step.category, brands: [] });
    else if (step.kind === 'brand' && step.found) result[result.length - 1].brands.push(step.found);
  }
  return result;
}
