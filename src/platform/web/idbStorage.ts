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

/** The key ranges that together hold every key but those of `skip` (all keys: one unbounded range). */
export function skipRanges(skip?: ReadonlySet<string>): (IDBKeyRange | undefined)[] {
  const cuts = [...(skip ?? [])].sort((a, b) => indexedDB.cmp(a, b));
  if (cuts.length === 0) return [undefined];
  return [
    IDBKeyRange.upperBound(cuts[0], true),
    ...cuts.slice(1).map((k, i) => IDBKeyRange.bound(cuts[i], k, true, true)),
    IDBKeyRange.lowerBound(cuts[cuts.length - 1], true),
  ];
}

/** IndexedDB backend: no 5 MB quota, so a large catalogue fits. */
export function idbBackend(name = 'tavo-kv'): StorageBackend {
  const db = openDb(name);
  return {
    async loadAll(skip) {
      const store = (await db).transaction(STORE, 'readonly').objectStore(STORE);
      // keys and values of every stretch between the skipped keys, all asked for at once:
      // a start waits for one answer, not one for the keys and then one for their values
      const stretches = await Promise.all(skipRanges(skip).map((range) => Promise.all([request(store.getAllKeys(range)), request(store.getAll(range))])));
      const out = new Map<string, string>();
      for (const [keys, values] of stretches) keys.forEach((k, i) => typeof values[i] === 'string' && out.set(String(k), values[i]));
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
