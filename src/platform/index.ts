// Picks the platform's implementations: Capacitor plugins on a phone, web ones in a browser.
import { Capacitor } from '@capacitor/core';
import type { StorageBackend } from './storage';
import type { Files } from './files';
import type { Ui } from './ui';

export interface PlatformServices {
  storage: StorageBackend;
  secure: StorageBackend;
  /** the secure store keeps nothing past this page's life (a page that cannot seal) */
  secureSessionOnly: boolean;
  files: Files;
  ui: Ui;
}

export async function platformServices(): Promise<PlatformServices> {
  if (Capacitor.isNativePlatform()) {
    const [{ preferencesBackend }, { nativeSecureBackend }, { capacitorFiles }, { capacitorUi }] = await Promise.all([
      import('./native/preferencesStorage'),
      import('./native/secureStorage'),
      import('./native/capFiles'),
      import('./native/capacitorUi'),
    ]);
    return { storage: preferencesBackend(), secure: nativeSecureBackend(), secureSessionOnly: false, files: capacitorFiles(), ui: capacitorUi };
  }
  const [{ idbBackend }, { webSecureBackend }, { idbFiles }, { vantUi }] = await Promise.all([
    import('./web/idbStorage'),
    import('./web/secureStorage'),
    import('./web/idbFiles'),
    import('./web/vantUi'),
  ]);
  const secure = webSecureBackend();
  return { storage: idbBackend(), secure, secureSessionOnly: secure.sessionOnly, files: idbFiles(), ui: vantUi };
}
