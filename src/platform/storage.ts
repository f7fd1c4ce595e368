// Typed key-value storage: reads are synchronous from an in-memory mirror loaded at
// start-up; writes go through to the backend. Values keep their type across runs,
// date-times included.

export interface StorageBackend {
  /** every stored text except those of `skip` */
  loadAll(skip?: ReadonlySet<string>): Promise<Map<string, string>>;
  /** one stored text; stores that hold large values read them this way */
  read?(key: string): Promise<string | undefined>;
  write(key: string, text: string): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
}

type Encoded = { t: 'd'; v: string } | { t: 'j'; v: unknown };

function encode(value: unknown): string {
  const e: Encoded = value instanceof Date ? { t: 'd', v: value.toISOString() } : { t: 'j', v: value };
  return JSON.stringify(e);
}

/** A stored text back to its value; throws when it is not one. */
export function decode(text: string): unknown {
  const e = JSON.parse(text) as Encoded;
  if (!e || typeof e !== 'object' || !('t' in e)) throw new Error('not a stored value');
  if (e.t === 'd') {
    const d = new Date(e.v);
    if (Number.isNaN(d.getTime())) throw new Error('bad date');
    return d;
  }
  return e.v;
}

/**
 * Keys whose values are too large to keep in memory (the catalogue text): the mirror
 * never holds them; `readLarge` fetches the stored text when it is needed.
 */
export const largeValueKeys = new Set<string>();

export type WriteErrorHandler = (key: string, error: unknown) => void;

export class KeyValueStore {
  private mirror = new Map<string, unknown>();
  private onWriteError: WriteErrorHandler = (key, error) => console.error(`storage: write of "${key}" failed`, error);

  constructor(private backend: StorageBackend) {}

  /** Loads every stored value; values that cannot be read back are dropped with a warning. */
  async load(): Promise<void> {
    this.mirror.clear();
    const all = await this.backend.loadAll(largeValueKeys);
    for (const [key, text] of all) {
      try {
        this.mirror.set(key, decode(text));
      } catch {
        console.warn(`storage: dropping unreadable value of "${key}"`);
        void this.backend.delete(key).catch(() => undefined);
      }
    }
  }

  setWriteErrorHandler(handler: WriteErrorHandler): void {
    this.onWriteError = handler;
  }

  get(key: string): unknown {
    return this.mirror.get(key);
  }

  has(key: string): boolean {
    return this.mirror.has(key);
  }

  keys(): string[] {
    return [...this.mirror.keys()];
  }

  /** The stored text of a large value, still encoded (see `decode`), or undefined. */
  async readLarge(key: string): Promise<string | undefined> {
    if (!this.backend.read) throw new Error('storage: this backend cannot read single values');
    return this.backend.read(key);
  }

  set(key: string, value: unknown): Promise<void> {
    // a stored copy must not change when the caller later mutates its object
    const text = encode(value);
    if (!largeValueKeys.has(key)) this.mirror.set(key, decode(text));
    return this.backend.write(key, text).catch((e) => this.onWriteError(key, e));
  }

  remove(key: string): Promise<void> {
    this.mirror.delete(key);
    return this.backend.delete(key).catch((e) => this.onWriteError(key, e));
  }

  clear(): Promise<void> {
    this.mirror.clear();
    return this.backend.clear().catch((e) => this.onWriteError('*', e));
  }
}

/** In-memory backend, for tests. */
export function memoryBackend(initial: Record<string, unknown> = {}): StorageBackend & { data: Map<string, string> } {
  const data = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, encode(v)]));
  return {
    data,
    loadAll: async (skip) => new Map([...data].filter(([k]) => !skip?.has(k))),
    read: async (k) => data.get(k),
    write: async (k, t) => void data.set(k, t),
    delete: async (k) => void data.delete(k),
    clear: async () => data.clear(),
  };
}

let current: KeyValueStore = new KeyValueStore(memoryBackend());

/** The app's store. `main.ts` installs the platform's backend; tests install a memory one. */
export function kv(): KeyValueStore {
  return current;
}

/** A loaded store that is not the app's main one (the secure store). */
export async function openStore(backend: StorageBackend): Promise<KeyValueStore> {
  const store = new KeyValueStore(backend);
  await store.load();
  return store;
}

export async function installStore(backend: StorageBackend): Promise<KeyValueStore> {
  return useStore(await openStore(backend));
}

/** Makes an opened store the app's store. */
export function useStore(store: KeyValueStore): KeyValueStore {
  current = store;
  return current;
}
