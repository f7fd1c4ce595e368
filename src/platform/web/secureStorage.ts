import { memoryBackend, type StorageBackend } from '../storage';
import { done, idbBackend, openDb } from './idbStorage';

// The token must not sit in the clear: values are sealed with an AES-GCM key that is
// created non-extractable and kept in its own IndexedDB database, so page scripts
// can use it but nobody can read it out.

const KEY_DB = 'tavo-secure-key';

async function deviceKey(): Promise<CryptoKey> {
  const db = await openDb(KEY_DB);
  const existing = await new Promise<unknown>((resolve, reject) => {
    const req = db.transaction('kv', 'readonly').objectStore('kv').get('aes');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  if (existing && typeof existing === 'object' && (existing as CryptoKey).type === 'secret') return existing as CryptoKey;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const tx = db.transaction('kv', 'readwrite');
  tx.objectStore('kv').put(key, 'aes');
  await done(tx);
  return key;
}

/** In slices: spreading a large array into one call overflows the argument limit. */
const B64_SLICE = 0x8000;
export function toB64(b: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < b.length; i += B64_SLICE) bin += String.fromCharCode(...b.subarray(i, i + B64_SLICE));
  return btoa(bin);
}
const fromB64 = (s: string) => Uint8Array.from(atob(s), (c) => c.charCodeAt(0));

export function sealedBackend(inner: StorageBackend, key: Promise<CryptoKey>): StorageBackend {
  const enc = new TextEncoder();
  const dec = new TextDecoder();
  return {
    async loadAll() {
      // the sealed values are read while the key is
      const [k, all] = await Promise.all([key, inner.loadAll()]);
      const out = new Map<string, string>();
      for (const [name, sealed] of all) {
        try {
          const [iv, data] = sealed.split('.');
          const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromB64(iv) }, k, fromB64(data));
          out.set(name, dec.decode(plain));
        } catch {
          console.warn(`secure storage: dropping unreadable value of "${name}"`);
        }
      }
      return out;
    },
    async write(name, text) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key, enc.encode(text)));
      await inner.write(name, `${toB64(iv)}.${toB64(data)}`);
    },
    delete: (name) => inner.delete(name),
    clear: () => inner.clear(),
  };
}

/** Sealing needs Web Crypto, which browsers give only to secure pages (https, localhost). */
export function canSeal(): boolean {
  return globalThis.isSecureContext !== false && !!globalThis.crypto?.subtle;
}

/**
 * The sealed store, or, on a page that cannot seal (plain http from another machine),
 * one that keeps its values for this page's life only: never in the clear on disk.
 */
export function webSecureBackend(): StorageBackend & { sessionOnly: boolean } {
  if (!canSeal()) return { ...memoryBackend(), sessionOnly: true };
  return { ...sealedBackend(idbBackend('tavo-secure'), deviceKey()), sessionOnly: false };
}
