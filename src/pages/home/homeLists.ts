// What the home screen's catalogue entry points show, per language.
import { categoriesOf, isRecord, pictureAddress, text } from '@/catalogue/read';
import { categoryName } from '@/catalogue/names';
import { isNew, passesSizeFilter } from '@/catalogue/rules';
import type { TopBrandEntry } from '@/catalogue/topBrands';
import type { Catalogue, HistoryEntry } from '@/catalogue/types';
import { categoryFallback } from './categoryFallback';

export interface CategoryTile {
  /** position in the catalogue */
  index: number;
  name: string;
  icon: string;
  isNew: boolean;
  /** shown when the icon is missing or does not load */
  fallback: string;
}

/** One tile per category that passes the size filter. */
export function categoryTiles(catalogue: Catalogue, lang: string, sizeLevel: number, now: Date): CategoryTile[] {
  const tiles: CategoryTile[] = [];
  categoriesOf(catalogue).forEach((c, index) => {
    if (!isRecord(c) || !passesSizeFilter(c, sizeLevel)) return;
    tiles.push({ index, name: categoryName(c, lang), icon: pictureAddress(c.icon), isNew: isNew(c.lastUpdateDate, now), fallback: categoryFallback(c.nameEn) });
  });
  return tiles;
}

export function topBrandName(e: TopBrandEntry, lang: string): string {
  if (lang === 'zh' || lang === 'zh_HK') return e.nameZh;
  if (lang === 'zh_TW') return e.nameZhTW;
  return e.nameEn;
}

/** The category badge of a brand outside the phone category; none for category 0. */
export function topBrandBadge(e: TopBrandEntry, lang: string): string {
  if (e.categoryIndex === 0) return '';
  if (lang === 'zh' || lang === 'zh_HK') return e.categoryNameZh;
  if (lang === 'zh_TW') return e.categoryNameZhTW;
  if (lang === 'ru') return e.categoryNameRu;
  return e.categoryNameEn;
}

export function historyLine(e: HistoryEntry, lang: string): string {
  if (lang === 'zh' || lang === 'zh_HK') return `${text(e.brandNameZh)} ${text(e.nameZh)}`;
  if (lang === 'zh_TW') return `${text(e.brandNameZhTW) || text(e.brandNameZh)} ${text(e.nameZh)}`;
  return `${text(e.brandNameEn)} ${text(e.nameEn)}`;
}
