import type { Catalogue } from '@/catalogue/types';
import type { GlobalState } from './globalState';
import { persisted } from './persisted';

/** The stored catalogue text back to the answer; undefined when it cannot be read. */
export function decodeStoredCatalogue(text: string): Catalogue | undefined {
  try {
    const v = JSON.parse(decodeURI(text)) as unknown;
    if (v && typeof v === 'object' && !Array.isArray(v)) return v as Catalogue;
  } catch {
    // falls through to the warning
  }
  console.warn('storage: the stored catalogue cannot be read; starting without it');
  return undefined;
}

/** Restores what the last run kept; anything unreadable counts as not stored. */
export function restoreState(g: GlobalState): void {
  g.user = persisted.user.get() ?? null;
  g.language = persisted.language.get() ?? '';
  const catalogue = persisted.category_list.get();
  if (catalogue !== undefined) {
    const decoded = decodeStoredCatalogue(catalogue);
    if (decoded) g.category_list = decoded;
  }
  g.history_list = persisted.history_list.get() ?? [];
  g.connecting_device = persisted.connecting_device.get() ?? null;
  g.connecting_mac = persisted.connecting_mac.get() ?? '';
}
