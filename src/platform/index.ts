// Picks the platform's implementations: Capacitor plugins on a phone, web ones in a browser.
import { isNativePlatform } from './platformId';
import type { StorageBackend } from './storage';
import type { Files } from './files';
import type { Ui } from './ui';
import { deferred, deferredUi } from './deferred';
// the browser's stores come with the first code: they decide the first page, and a chunk
// of their own would cost the start a round trip
import { idbBackend } from './web/idbStorage';
import { webSecureBackend } from './web/secureStorage';

export interface PlatformServices {
  storage: StorageBackend;
  secure: StorageBackend;
  /** the secure store keeps nothing past this page's life (a page that cannot seal) */
  secureSessionOnly: boolean;
  files: Files;
  ui: Ui;
  /** loads the files and the dialog layer, which the first screen does without */
  loadRest(): Promise<unknown>;
}

export async function platformServices(): Promise<PlatformServices> {
  if (isNativePlatform()) {
    const [{ preferencesBackend }, { nativeSecureBackend }, { capacitorFiles }, { capacitorUi }] = await Promise.all([
      import('./native/preferencesStorage'),
      import('./native/secureStorage'),
      import('./native/capFiles'),
      import('./native/capacitorUi'),
    ]);
    return { storage: preferencesBackend(), secure: nativeSecureBackend(), secureSessionOnly: false, files: capacitorFiles(), ui: capacitorUi, loadRest: async () => undefined };
  }
  const secure = webSecureBackend();
  const files = deferred(async () => (await import('./web/idbFiles')).idbFiles());
  const ui = deferredUi(async () => (await import('./web/vantUi')).vantUi);
  return {
    storage: idbBackend(),
    secure,
    secureSessionOnly: secure.sessionOnly,
    files: files.value,
    ui: ui.value,
    loadRest: () => Promise.all([files.load(), ui.load()]),
  };
}
