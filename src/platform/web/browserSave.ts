import type { Files } from '../files';
import type { Installer } from '../installer';

/** A browser cannot install a package: it saves the file to its downloads instead. */
export function browserSaveInstaller(files: Files): Installer {
  return {
    kind: 'browser-download',
    async install(path) {
      const bytes = await files.read(path);
      if (!bytes) return false;
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/octet-stream' }));
      const a = document.createElement('a');
      a.href = url;
      a.download = path.slice(path.lastIndexOf('/') + 1);
      document.body.appendChild(a);
      a.click();
      a.remove();
      // the browser has taken its copy once the click has run
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return true;
    },
    restart: () => window.location.reload(),
  };
}
