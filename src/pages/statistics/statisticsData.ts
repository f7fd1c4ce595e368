// The figures of the statistics page, read from the server's answers at the boundary:
// entries that cannot be shown are left out, never shown as nonsense.
import { datefmt } from '@/app/datefmt';
import type { TopBrandRanked } from '@/catalogue/types';

export const DAY_FORMAT = 'YYYY-MM-DD';
export const HALF_MONTH_POINTS = 15;
export const PIE_SLICES = 5;

export interface DayRow {
  amount: number;
  day: string;
}

export interface StatisticsAnswer {
  success: boolean;
  objects: unknown[];
  version: number;
  [k: string]: unknown;
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** An answer that can be kept: a list of days and a numeric version. */
export function isStatisticsAnswer(v: unknown): v is StatisticsAnswer {
  return isRecord(v) && Array.isArray(v.objects) && isCount(v.version);
}

/** The version held, or -1 when nothing usable is stored. */
export function heldVersion(stored: unknown): number {
  return isRecord(stored) && isCount(stored.version) ? stored.version : -1;
}

/** A day entry with a readable date and a numeric amount, or undefined. */
export function dayRow(o: unknown): DayRow | undefined {
  if (!isRecord(o) || !isCount(o.amount)) return undefined;
  const day = datefmt(o.reportDate as string, DAY_FORMAT);
  return day ? { amount: o.amount, day } : undefined;
}

/** The day entries that can be shown, in the answer's order. */
export function dayRows(objects: unknown): DayRow[] {
  if (!Array.isArray(objects)) return [];
  return objects.map(dayRow).filter((r): r is DayRow => r !== undefined);
}

/** The newest 15 days (fewer when there are fewer), oldest on the left. */
export function halfMonthSeries(rows: readonly DayRow[]): { days: string[]; amounts: number[] } {
  const shown = rows.slice(0, HALF_MONTH_POINTS).reverse();
  return { days: shown.map((r) => r.day), amounts: shown.map((r) => r.amount) };
}

/** Film labels of the non-phone categories, by the server's category id. */
export const CATEGORY_LABELS: Readonly<Record<string, string>> = {
  '5e05c54288220d24269a36b2': 'statistics.film_watch',
  '5e05c97188220d24269a36bf': 'statistics.film_camera',
  '5e9954edaf479f687ee633d0': 'statistics.film_game_console',
  '5f87adecd8f8657b285a0aa7': 'statistics.film_tablet',
  '5f87b0bdd8f8657b285a0ab5': 'statistics.film_music_player',
  '5f91436f75f3f33f7039ae3f': 'statistics.film_earphone_box',
  '5fb740b7fb4963432b4d52ec': 'statistics.film_others',
  '5fbb79b6fb4963432b4d548a': 'statistics.film_pos',
  '604044c7649cce7cf1892721': 'statistics.film_e_cigarette',
  '5f87af10d8f8657b285a0ab1': 'statistics.film_laptop',
};

export type BrandEntry = Pick<TopBrandRanked, 'nameZh' | 'nameEn' | 'cutTimes' | 'categoryId'>;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Brand entries that carry a count; names and category may be missing. */
export function brandEntries(objects: unknown): BrandEntry[] {
  if (!Array.isArray(objects)) return [];
  return objects
    .filter((o): o is Record<string, unknown> => isRecord(o) && isCount(o.cutTimes))
    .map((o) => ({ nameZh: text(o.nameZh), nameEn: text(o.nameEn), cutTimes: o.cutTimes as number, categoryId: text(o.categoryId) }));
}

/** A list row's name: Chinese for "zh" and "zh_TW", then the film label directly after it. */
export function brandListName(b: BrandEntry, language: string, t: (key: string) => string): string {
  const name = language === 'zh' || language === 'zh_TW' ? b.nameZh : b.nameEn;
  const label = CATEGORY_LABELS[b.categoryId];
  return label ? `${name}(${t(label)})` : name;
}

/** The pie: the first five brands, named in Chinese only for exactly "zh". */
export function pieSlices(entries: readonly BrandEntry[], language: string): { name: string; value: number }[] {
  return entries.slice(0, PIE_SLICES).map((b) => ({ name: language === 'zh' ? b.nameZh : b.nameEn, value: b.cutTimes }));
}
