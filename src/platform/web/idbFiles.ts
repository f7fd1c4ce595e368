import type { Files } from '../files';
import { done, openDb } from './idbStorage';

const MIME: Record<string, string> = { svg: 'image/svg+xml', png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', webp: 'image/webp', gif: 'image/gif' };

/** Chromium shows an SVG from a Blob only when the Blob says it is one. */
function mimeOf(path: string): string {
  return MIME[path.slice(path.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';
}

export function idbFiles(): Files {
  const db = openDb('tavo-files');
  const urls = new Map<string, string>();
  // the file written last, often shown next (a composed picture): shown from the Blob it
  // came as, without reading it back or copying it
  let lastWritten: { path: string; blob: Blob } | undefined;
  // a shown address must not outlive the bytes it was made from
  function forget(path: string): void {
    const old = urls.get(path);
    if (old) URL.revokeObjectURL(old);
    urls.delete(path);
    if (lastWritten?.path === path) lastWritten = undefined;
  }
  async function get(path: string): Promise<Uint8Array | undefined> {
    const d = await db;
    return new Promise((resolve, reject) => {
      const req = d.transaction('kv', 'readonly').objectStore('kv').get(path);
      req.onsuccess = () => resolve(req.result instanceof Uint8Array ? req.result : undefined);
      req.onerror = () => reject(req.error);
    });
  }
  return {
    async write(path, data) {
      const bytes = data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
      const tx = (await db).transaction('kv', 'readwrite');
      tx.objectStore('kv').put(bytes, path);
      await done(tx);
      forget(path);
      // bytes the caller handed in may change after; a Blob cannot
      if (!(data instanceof Uint8Array)) lastWritten = { path, blob: data };
    },
    read: get,
    // counts the key, without reading the bytes back
    async exists(path) {
      const d = await db;
      return new Promise((resolve, reject) => {
        const req = d.transaction('kv', 'readonly').objectStore('kv').count(path);
        req.onsuccess = () => resolve(req.result > 0);
        req.onerror = () => reject(req.error);
      });
    },
    async remove(path) {
      const tx = (await db).transaction('kv', 'readwrite');
      tx.objectStore('kv').delete(path);
      await done(tx);
      forget(path);
    },
    async removeFolder(path) {
      const tx = (await db).transaction('kv', 'readwrite');
      const inside = IDBKeyRange.bound(`${path}/`, `${path}/\uffff`);
      const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
        const req = tx.objectStore('kv').getAllKeys(inside);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      tx.objectStore('kv').delete(inside);
      await done(tx);
      for (const k of keys) forget(String(k));
    },
    shownUrl: (path) => urls.get(path),
    async displayUrl(path) {
      const hit = urls.get(path);
      if (hit) return hit;
      const blob = lastWritten?.path === path ? lastWritten.blob : await get(path).then((bytes) => bytes && new Blob([bytes as BlobPart]));
      lastWritten = undefined;
      if (!blob) return undefined;
      // typed by the path; a slice copies nothing
      const url = URL.createObjectURL(blob.slice(0, blob.size, mimeOf(path)));
      urls.set(path, url);
      return url;
    },
  };
}
