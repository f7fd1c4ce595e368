// Model search over the held catalogue: a model matches when its Chinese or English
// name, lower-cased, contains the text lower-cased (blanks included).
import { brandsOf, categoriesOf, isRecord, phonesOf, text } from './read';
import { passesSizeFilter } from './rules';
import type { Catalogue } from './types';

export interface SearchModel {
  id: string;
  nameZh: string;
  nameEn: string;
  sizeLevel?: number;
  index: number;
  /** the names lower-cased once, for matching */
  zhLower: string;
  enLower: string;
}

export interface SearchBrand {
  id: string;
  nameZh: string;
  nameZhTW: string;
  nameEn: string;
  logo: string;
  sizeLevel?: number;
  index: number;
  phones: SearchModel[];
}

export interface SearchCategory {
  nameZh: string;
  nameZhTW: string;
  nameEn: string;
  nameRu: string;
  icon: string;
  sizeLevel?: number;
  index: number;
  brands: SearchBrand[];
}

export interface BrandMatches {
  brand: SearchBrand;
  phones: SearchModel[];
}

export interface CategoryMatches {
  category: SearchCategory;
  brands: BrandMatches[];
}

const level = (v: unknown) => (typeof v === 'number' ? v : undefined);

/** The working copy: only the fields the screen uses, positions kept, names lower-cased once. */
export function makeWorkingCopy(catalogue: Catalogue): SearchCategory[] {
  const out: SearchCategory[] = [];
  categoriesOf(catalogue).forEach((c, ci) => {
    if (!isRecord(c)) return;
    const brands: SearchBrand[] = [];
    brandsOf(c).forEach((b, bi) => {
      if (!isRecord(b)) return;
      const phones: SearchModel[] = [];
      phonesOf(b).forEach((p, pi) => {
        if (!isRecord(p)) return;
        const nameZh = text(p.nameZh);
        const nameEn = text(p.nameEn);
        phones.push({ id: p.id, nameZh, nameEn, sizeLevel: level(p.sizeLevel), index: pi, zhLower: nameZh.toLowerCase(), enLower: nameEn.toLowerCase() });
      });
      brands.push({ id: b.id, nameZh: text(b.nameZh), nameZhTW: text(b.nameZhTW), nameEn: text(b.nameEn), logo: text(b.logo), sizeLevel: level(b.sizeLevel), index: bi, phones });
    });
    out.push({
      nameZh: text(c.nameZh),
      nameZhTW: text(c.nameZhTW),
      nameEn: text(c.nameEn),
      nameRu: text(c.nameRu),
      icon: text(c.icon),
      sizeLevel: level(c.sizeLevel),
      index: ci,
      brands,
    });
  });
  return out;
}

/** A missing name never matches; an empty search text matches every present name. */
export function matches(model: SearchModel, needle: string): boolean {
  return (!!model.nameZh && model.zhLower.includes(needle)) || (!!model.nameEn && model.enLower.includes(needle));
}

/**
 * Every category gets an entry; a brand is listed only with matches, its models in catalogue
 * order. With `sizeLevel` the size filter applies to categories, brands and models.
 */
export function searchModels(copy: SearchCategory[], searchText: string, sizeLevel?: number): CategoryMatches[] {
  const needle = searchText.toLowerCase();
  const allowed = (x: { sizeLevel?: number }) => sizeLevel === undefined || passesSizeFilter(x, sizeLevel);
  const result: CategoryMatches[] = [];
  for (const category of copy) {
    if (!allowed(category)) continue;
    const brands: BrandMatches[] = [];
    for (const brand of category.brands) {
      if (!allowed(brand)) continue;
      const phones = brand.phones.filter((p) => allowed(p) && matches(p, needle));
      if (phones.length) brands.push({ brand, phones });
    }
    result.push({ category, brands });
  }
  return result;
}
