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

/** Records that a model was opened: newest first, no id twice, at most ten. */
export function addHistory(g: GlobalState, phone: HistoryModel, place: HistoryPlace): Promise<void> {
  // the screen list stays with the catalogue; the history keeps the model alone
  const { screenList: _screens, ...record } = phone;
  const entry: HistoryEntry = { ...record, ...place };
  const list = [entry, ...g.history_list.filter((e) => e.id !== phone.id)].slice(0, HISTORY_LIMIT);
  g.history_list = list;
  return persisted.history_list.set(list);
}

export function clearHistory(g: GlobalState): Promise<void> {
  g.history_list = [];
  return persisted.history_list.set([]);
}
