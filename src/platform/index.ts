// Picks the platform's implementations: Capacitor plugins on a phone, web ones in a browser.
import { Capacitor } from '@capacitor/core';
import type { StorageBackend } from './storage';
import type { Files } from './files';
import type { Ui } from './ui';

export interface PlatformServices {
  storage: StorageBackend;
  secure: StorageBackend;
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
    return { storage: preferencesBackend(), secure: nativeSecureBackend(), files: capacitorFiles(), ui: capacitorUi };
  }
  const [{ idbBackend }, { webSecureBackend }, { idbFiles }, { vantUi }] = await Promise.all([
    import('./web/idbStorage'),
    import('./web/secureStorage'),
    import('./web/idbFiles'),
    import('./web/vantUi'),
  ]);
  return { storage: idbBackend(), secure: webSecureBackend(), files: idbFiles(), ui: vantUi };
}
