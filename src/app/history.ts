import type { BrandRecord, HistoryEntry, HistoryModel } from '@/catalogue/types';
import type { GlobalState } from './globalState';
import { persisted } from './persisted';

export const HISTORY_LIMIT = 10;

export interface HistoryPlace {
  brandLogo: string;
  brandNameZh: string;
  brandNameZhTW: string;
  brandNameEn: string;
  categoryIndex: number;
  brandIndex: number;
  phoneIndex: number;
}

/** The brand fields a history entry carries, taken from the brand record. */
export function brandPlace(brand: BrandRecord, categoryIndex: number, brandIndex: number, phoneIndex: number): HistoryPlace {
  return {
    brandLogo: brand.logo,
    brandNameZh: brand.nameZh,
    brandNameZhTW: brand.nameZhTW ?? '',
    brandNameEn: brand.nameEn,
    categoryIndex,
    brandIndex,
    phoneIndex,
  };
}

/** A history with the model put first: newest first, no id twice, at most ten. */
function withModel(list: readonly HistoryEntry[], phone: HistoryModel, place: HistoryPlace): HistoryEntry[] {
  // the screen list stays with the catalogue; the history keeps the model alone
  const { screenList: _screens, ...record } = phone;
  const entry: HistoryEntry = { ...record, ...place };
  return [entry, ...list.filter((e) => e.id !== phone.id)].slice(0, HISTORY_LIMIT);
}

/** Records that a model was opened to be cut. */
export function addHistory(g: GlobalState, phone: HistoryModel, place: HistoryPlace): Promise<void> {
  const list = withModel(g.history_list, phone, place);
  g.history_list = list;
  return persisted.history_list.set(list);
}

/** The models last printed on back film, newest first; apart from the cutter's history. */
export function printHistory(): HistoryEntry[] {
  return persisted.print_history_list.get() ?? [];
}

/** Records that a back film of a model was sent to the printer. */
export function addPrintHistory(phone: HistoryModel, place: HistoryPlace): Promise<void> {
  return persisted.print_history_list.set(withModel(printHistory(), phone, place));
}

/** Both histories address the catalogue by position: a new catalogue empties them. */
export async function clearHistory(g: GlobalState): Promise<void> {
  g.history_list = [];
  await Promise.all([persisted.history_list.set([]), persisted.print_history_list.set([])]);
}
