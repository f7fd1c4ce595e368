// Handing a downloaded package to the platform. On Android the system installer takes
// an APK; a browser cannot install anything, so there the package is saved by the
// browser (to its downloads) for installing on a phone by hand.
import { Capacitor } from '@capacitor/core';
import type { Files } from './files';

export interface Installer {
  /** where the installed package ends up, said plainly to the user */
  readonly kind: 'system' | 'browser-download';
  /** true when the platform took the package */
  install(path: string): Promise<boolean>;
  /** starts the app again (after a resource package) */
  restart(): void;
}

export async function platformInstaller(files: Files): Promise<Installer> {
  if (Capacitor.isNativePlatform()) return (await import('./native/apkInstaller')).apkInstaller();
  return (await import('./web/browserSave')).browserSaveInstaller(files);
}
