import type { StorageBackend } from '../storage';

const STORE = 'kv';

function openAt(name: string, version?: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = version === undefined ? indexedDB.open(name) : indexedDB.open(name, version);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
    req.onblocked = () => reject(new Error(`database "${name}" is held open elsewhere`));
  });
}

/**
 * Opens a database at whatever version it has (a newer app may have left a higher one)
 * and adds its object store when it is missing.
 */
export async function openDb(name: string): Promise<IDBDatabase> {
  const db = await openAt(name);
  if (db.objectStoreNames.contains(STORE)) return db;
  const next = db.version + 1;
  db.close();
  console.warn(`storage: database "${name}" had no object store; adding it`);
  return openAt(name, next);
}

export function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

/** IndexedDB backend: no 5 MB quota, so a large catalogue fits. */
export function idbBackend(name = 'tavo-kv'): StorageBackend {
  const db = openDb(name);
  return {
    async loadAll() {
      const d = await db;
      const tx = d.transaction(STORE, 'readonly');
      const store = tx.objectStore(STORE);
      const out = new Map<string, string>();
      await new Promise<void>((resolve, reject) => {
        const cur = store.openCursor();
        cur.onsuccess = () => {
          const c = cur.result;
          if (!c) return resolve();
          if (typeof c.value === 'string') out.set(String(c.key), c.value);
          c.continue();
        };
        cur.onerror = () => reject(cur.error);
      });
      return out;
    },
    async write(key, text) {
      const tx = (await db).transaction(STORE, 'readwrite');
      tx.objectStore(STORE).put(text, key);
      await done(tx);
    },
    async delete(key) {
      const tx = (await db).transaction(STORE, 'readwrite');
      tx.objectStore(STORE).delete(key);
      await done(tx);
    },
    async clear() {
      const tx = (await db).transaction(STORE, 'readwrite');
      tx.objectStore(STORE).clear();
      await done(tx);
    },
  };
}
