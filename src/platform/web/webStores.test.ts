import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openStore } from '../storage';
import { idbBackend } from './idbStorage';
import { sealedBackend, toB64, webSecureBackend } from './secureStorage';

function createDb(name: string, version: number, stores: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name, version);
    req.onupgradeneeded = () => stores.forEach((s) => req.result.createObjectStore(s));
    req.onsuccess = () => {
      req.result.close();
      resolve();
    };
    req.onerror = () => reject(req.error);
  });
}

describe('opening the browser stores', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['left at a newer version by a newer app', 5, ['kv']],
    ['without its object store', 1, []],
    ['at a newer version without its object store', 4, ['other']],
  ])('a database %s opens and keeps what is written', async (_n, version, stores) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const name = `db-${version}-${stores.join()}`;
    await createDb(name, version, stores);
    const backend = idbBackend(name);
    await backend.write('k', '{"t":"j","v":1}');
    const store = await openStore(idbBackend(name));
    expect(store.get('k')).toBe(1);
  });
});

describe('the secure store', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('seals a value far larger than one call can spread, and opens it again', async () => {
    const key = crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const inner = idbBackend('sealed-big');
    const big = 'x'.repeat(300_000);
    await sealedBackend(inner, key).write('big', big);
    expect((await sealedBackend(inner, key).loadAll()).get('big')).toBe(big);
    const bytes = Uint8Array.from({ length: 200_000 }, (_v, i) => i % 256);
    expect(Uint8Array.from(atob(toB64(bytes)), (c) => c.charCodeAt(0))).toEqual(bytes);
  });

  it('on a page that cannot seal keeps values for the session only, never on disk', async () => {
    vi.stubGlobal('isSecureContext', false);
    const backend = webSecureBackend();
    expect(backend.sessionOnly).toBe(true);
    await backend.write('user', 'secret');
    expect((await backend.loadAll()).get('user')).toBe('secret');
    const onDisk = await idbBackend('tavo-secure').loadAll();
    expect(onDisk.size).toBe(0);
  });
});

describe('reading the whole main store', () => {
  it.each([
    ['nothing skipped', [], ['a', 'category_list', 'history_list', 'user', 'zz']],
    ['the catalogue skipped', ['category_list'], ['a', 'history_list', 'user', 'zz']],
    ['keys skipped at both ends and between', ['a', 'history_list', 'zz'], ['category_list', 'user']],
    ['a skipped key that is not stored', ['m'], ['a', 'category_list', 'history_list', 'user', 'zz']],
  ])('%s: every other stored text, with its own value', async (_n, skip, expected) => {
    const name = `load-all-${skip.join()}`;
    const backend = idbBackend(name);
    for (const k of ['zz', 'user', 'category_list', 'a', 'history_list']) await backend.write(k, `v-${k}`);
    const all = await idbBackend(name).loadAll(new Set(skip));
    expect([...all.keys()].sort()).toEqual(expected);
    for (const k of expected) expect(all.get(k)).toBe(`v-${k}`);
  });
});
