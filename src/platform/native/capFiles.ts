import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { Files } from '../files';

function toB64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

export function capacitorFiles(): Files {
  const dir = Directory.Data;
  return {
    async write(path, data) {
      const bytes = data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
      await Filesystem.writeFile({ path, directory: dir, data: toB64(bytes), recursive: true });
    },
    async read(path) {
      try {
        const { data } = await Filesystem.readFile({ path, directory: dir });
        return typeof data === 'string' ? Uint8Array.from(atob(data), (c) => c.charCodeAt(0)) : new Uint8Array(await data.arrayBuffer());
      } catch {
        return undefined;
      }
    },
    async exists(path) {
      return Filesystem.stat({ path, directory: dir }).then(
        () => true,
        () => false,
      );
    },
    async remove(path) {
      await Filesystem.deleteFile({ path, directory: dir }).catch(() => undefined);
    },
    async removeFolder(path) {
      await Filesystem.rmdir({ path, directory: dir, recursive: true }).catch(() => undefined);
    },
    async displayUrl(path) {
      try {
        const { uri } = await Filesystem.getUri({ path, directory: dir });
        await Filesystem.stat({ path, directory: dir });
        return Capacitor.convertFileSrc(uri);
      } catch {
        return undefined;
      }
    },
  };
}
