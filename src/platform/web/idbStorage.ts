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

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** IndexedDB backend: no 5 MB quota, so a large catalogue fits. */
export function idbBackend(name = 'tavo-kv'): StorageBackend {
  const db = openDb(name);
  return {
    async loadAll(skip) {
      const store = (await db).transaction(STORE, 'readonly').objectStore(STORE);
      const out = new Map<string, string>();
      await new Promise<void>((resolve, reject) => {
        const keys = store.getAllKeys();
        keys.onerror = () => reject(keys.error);
        // the values are asked for in the same transaction, from its callback
        keys.onsuccess = () => {
          const wanted = keys.result.map(String).filter((k) => !skip?.has(k));
          Promise.all(wanted.map((k) => request(store.get(k)).then((v) => typeof v === 'string' && out.set(k, v)))).then(() => resolve(), reject);
        };
      });
      return out;
    },
    async read(key) {
      const value = await request((await db).transaction(STORE, 'readonly').objectStore(STORE).get(key));
      return typeof value === 'string' ? value : undefined;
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
