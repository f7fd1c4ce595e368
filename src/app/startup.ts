import { restoreCatalogue } from '@/catalogue/stored';
import type { GlobalState } from './globalState';
import { persisted } from './persisted';

/** Restores what the last run kept; anything unreadable counts as not stored. */
export function restoreState(g: GlobalState): void {
  g.user = persisted.user.get() ?? null;
  g.language = persisted.language.get() ?? '';
  void restoreCatalogue(g);
  g.history_list = persisted.history_list.get() ?? [];
  g.connecting_device = persisted.connecting_device.get() ?? null;
  g.connecting_mac = persisted.connecting_mac.get() ?? '';
}
