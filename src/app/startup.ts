import { restoreCatalogue } from '@/catalogue/stored';
import { memoryBackend, openStore, useStore, type KeyValueStore, type StorageBackend } from '@/platform/storage';
import type { Ui } from '@/platform/ui';
import type { GlobalState } from './globalState';
import type { Translate } from './i18n';
import { installSecureStore, persisted } from './persisted';

/** Restores what the last run kept; anything unreadable counts as not stored. */
export function restoreState(g: GlobalState): void {
  g.user = persisted.user.get() ?? null;
  g.language = persisted.language.get() ?? '';
  void restoreCatalogue(g);
  g.history_list = persisted.history_list.get() ?? [];
  g.connecting_device = persisted.connecting_device.get() ?? null;
  g.connecting_mac = persisted.connecting_mac.get() ?? '';
  // an address kept without its record would pass for a remembered cutter that is never looked up
  if (g.connecting_mac && !g.connecting_device) {
    g.connecting_mac = '';
    void persisted.connecting_mac.remove();
  }
}

export interface StoreBackends {
  storage: StorageBackend;
  secure: StorageBackend;
  secureSessionOnly: boolean;
}

export const NOTICE_TOAST_MS = 4000;

/**
 * Opens both stores. A store that cannot be opened (damaged, or left by a newer app)
 * is replaced for this run by one in memory, so the app still starts; a write the
 * backend refuses is told to the user once. Gives the bundle keys of what to tell at start.
 */
export async function openStores(b: StoreBackends, ui: Ui, t: Translate): Promise<string[]> {
  const notices: string[] = [];
  const open = async (backend: StorageBackend, install: (s: KeyValueStore) => void, what: string) => {
    let store: KeyValueStore;
    try {
      store = await openStore(backend);
    } catch (e) {
      console.error(`storage: the ${what} store cannot be opened; this run keeps its data in memory`, e);
      if (!notices.includes('appmain.tips_saved_data_unreadable')) notices.push('appmain.tips_saved_data_unreadable');
      store = await openStore(memoryBackend());
    }
    store.setWriteErrorHandler(reportRefusedWrite);
    install(store);
  };
  let told = false;
  const reportRefusedWrite = (key: string, error: unknown) => {
    console.error(`storage: write of "${key}" refused`, error);
    if (told) return;
    told = true;
    ui.toast({ message: t('appmain.toast_storage_refused'), position: 'middle', duration: NOTICE_TOAST_MS });
  };
  await Promise.all([open(b.storage, useStore, 'main'), open(b.secure, installSecureStore, 'secure')]);
  if (b.secureSessionOnly) notices.push('appmain.tips_sign_in_not_remembered');
  return notices;
}

/** Tells the start-up notices, one dialog after the other, once the first page is up. */
export async function tellNotices(notices: readonly string[], ui: Ui, t: Translate): Promise<void> {
  for (const key of notices) await ui.alert({ message: t(key), confirmText: t('app.confirm') });
}

/** Shown when start-up failed before any bundle was loaded. */
const START_FAILED_BEFORE_TEXTS = '应用无法启动，请关闭后重新打开 / The app could not start. Please close it and open it again.';

/** The last resort when start-up fails all the same: a message instead of a blank page. */
export function showStartFailure(root: HTMLElement | null, message: string): void {
  if (!root) return;
  const p = document.createElement('p');
  p.className = 'start-failure';
  p.textContent = message || START_FAILED_BEFORE_TEXTS;
  root.replaceChildren(p);
}
