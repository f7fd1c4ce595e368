import { FileOpener } from '@capacitor-community/file-opener';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { Installer } from '../installer';

const APK_TYPE = 'application/vnd.android.package-archive';

/** Opens the package with the system installer, which installs whatever version it is. */
export function apkInstaller(): Installer {
  return {
    kind: 'system',
    async install(path) {
      try {
        const { uri } = await Filesystem.getUri({ path, directory: Directory.Data });
        await FileOpener.open({ filePath: uri, contentType: APK_TYPE, openWithDefault: true });
        return true;
      } catch {
        return false;
      }
    },
    restart: () => window.location.reload(),
  };
}
