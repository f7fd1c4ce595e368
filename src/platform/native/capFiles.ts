import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { Files } from '../files';

function toB64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/**
 * Bytes per call to the plugin: an app package of 50 to 100 MB as one base64 text (and its
 * copies on the way through the bridge) would exhaust a cheap phone's memory.
 */
export const WRITE_CHUNK_BYTES = 3 * 256 * 1024;

export function capacitorFiles(): Files {
  const dir = Directory.Data;
  // addresses made for files that are there; a file's address stays the same when it is rewritten
  const shown = new Map<string, string>();
  return {
    async write(path, data) {
      const bytes = data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
      await Filesystem.writeFile({ path, directory: dir, data: toB64(bytes.subarray(0, WRITE_CHUNK_BYTES)), recursive: true });
      for (let at = WRITE_CHUNK_BYTES; at < bytes.length; at += WRITE_CHUNK_BYTES) {
        await Filesystem.appendFile({ path, directory: dir, data: toB64(bytes.subarray(at, at + WRITE_CHUNK_BYTES)) });
      }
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
      shown.delete(path);
      await Filesystem.deleteFile({ path, directory: dir }).catch(() => undefined);
    },
    async removeFolder(path) {
      for (const p of [...shown.keys()]) if (p.startsWith(`${path}/`)) shown.delete(p);
      await Filesystem.rmdir({ path, directory: dir, recursive: true }).catch(() => undefined);
    },
    shownUrl: (path) => shown.get(path),
    async displayUrl(path) {
      try {
        const { uri } = await Filesystem.getUri({ path, directory: dir });
        await Filesystem.stat({ path, directory: dir });
        const url = Capacitor.convertFileSrc(uri);
        shown.set(path, url);
        return url;
      } catch {
        shown.delete(path);
        return undefined;
      }
    },
  };
}
