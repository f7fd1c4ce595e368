// The home screen's grid of most-cut brands: ranked brands first, topped up with the
// default brands where the ranking is missing or short.
import { brandsOf, categoriesOf, text } from './read';
import { passesSizeFilter } from './rules';
import type { BrandRecord, Catalogue, CategoryRecord, TopBrandAnswer } from './types';

export const TOP_BRAND_GRID_SIZE = 10;
/** category weight of a default brand that tops up a short ranking */
const TOP_UP_CATEGORY_WEIGHT = 9;
/** category weight of a default brand when there is no ranking at all */
const DEFAULT_CATEGORY_WEIGHT = 10;

export interface TopBrandEntry {
  id: string;
  logo: string;
  sizeLevel?: number;
  categoryIndex: number;
  brandIndex: number;
  nameZh: string;
  nameEn: string;
  nameZhTW: string;
  categoryNameZh: string;
  categoryNameEn: string;
  categoryNameRu: string;
  categoryNameZhTW: string;
  sortIndex: number;
}

interface Eligible {
  brand: BrandRecord;
  category: CategoryRecord;
  categoryIndex: number;
  brandIndex: number;
}

function entry(e: Eligible, sortIndex: number): TopBrandEntry {
  const { brand, category } = e;
  const nameZh = text(brand.nameZh).trim();
  const categoryNameZh = text(category.nameZh).trim();
  const categoryNameEn = text(category.nameEn).trim();
  return {
    id: brand.id,
    logo: text(brand.logo),
    sizeLevel: brand.sizeLevel,
    categoryIndex: e.categoryIndex,
    brandIndex: e.brandIndex,
    nameZh,
    nameEn: text(brand.nameEn).trim(),
    nameZhTW: text(brand.nameZhTW).trim() || nameZh,
    categoryNameZh,
    categoryNameEn,
    categoryNameRu: text(category.nameRu).trim() || categoryNameEn,
    categoryNameZhTW: text(category.nameZhTW).trim() || categoryNameZh,
    sortIndex,
  };
}

/** Brands of every category in catalogue order that the size filter lets through (the category's own level is not tested). */
function eligibleBrands(catalogue: Catalogue, sizeLevel: number): Eligible[] {
  const out: Eligible[] = [];
  categoriesOf(catalogue).forEach((category, categoryIndex) => {
    brandsOf(category).forEach((brand, brandIndex) => {
      if (brand && typeof brand === 'object' && passesSizeFilter(brand, sizeLevel)) out.push({ brand, category, categoryIndex, brandIndex });
    });
  });
  return out;
}

const defaultPosition = (brand: BrandRecord, defaults: readonly string[]) => defaults.indexOf(text(brand.nameEn).toLowerCase());

/** Builds the grid: at most ten entries ordered by `sortIndex`; equal ones keep the order they were added in. */
export function buildTopBrandGrid(catalogue: Catalogue, answer: TopBrandAnswer, sizeLevel: number, defaults: readonly string[]): TopBrandEntry[] {
  const eligible = eligibleBrands(catalogue, sizeLevel);
  let entries: TopBrandEntry[] = [];
  if ((answer.amount ?? 0) !== 0) {
    const ranked = Array.isArray(answer.objects) ? answer.objects : [];
    for (const e of eligible) {
      for (const r of ranked) {
        if (r && r.id !== undefined && r.id === e.brand.id) entries.push(entry(e, 0 - (Number(r.cutTimes) || 0)));
      }
    }
    if (entries.length < TOP_BRAND_GRID_SIZE) {
      for (const e of eligible) {
        const at = defaultPosition(e.brand, defaults);
        if (at >= 0) entries.push(entry(e, at + TOP_UP_CATEGORY_WEIGHT * e.categoryIndex));
      }
      // a ranked brand keeps its ranked place
      const seen = new Set<string>();
      entries = entries.filter((x) => !seen.has(x.id) && !!seen.add(x.id));
    }
  } else {
    for (const e of eligible) {
      const at = defaultPosition(e.brand, defaults);
      if (at >= 0) entries.push(entry(e, at + DEFAULT_CATEGORY_WEIGHT * e.categoryIndex));
    }
  }
  return entries.sort((a, b) => a.sortIndex - b.sortIndex).slice(0, TOP_BRAND_GRID_SIZE);
}
