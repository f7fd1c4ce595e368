import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installStore, memoryBackend, openStore } from '@/platform/storage';
import { cutterRecordAt, installSecureStore, persisted, screenListOf } from './persisted';
import { createGlobalState } from './globalState';
import { catalogueRestored } from '@/catalogue/stored';
import { restoreState } from './startup';

describe('restoring the last run', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it('restores every kept field, decoding the catalogue', async () => {
    const catalogue = { success: true, version: 7, objects: [{ nameZh: '手机', nameEn: 'Phone' }] };
    await installStore(
      memoryBackend({
        language: 'en',
        category_list: encodeURI(JSON.stringify(catalogue)),
        history_list: [{ id: 'p1' }],
        connecting_device: { id: 'd1', sno: 'S1' },
        connecting_mac: 'AA:BB',
      }),
    );
    installSecureStore(await openStore(memoryBackend({ user: { id: 'u1', token: 'tok' } })));
    const g = createGlobalState();
    restoreState(g);
    await catalogueRestored();
    expect(g.user).toEqual({ id: 'u1', token: 'tok' });
    expect(g.language).toBe('en');
    expect(g.category_list).toEqual(catalogue);
    expect(g.history_list).toEqual([{ id: 'p1' }]);
    expect(g.connecting_device?.id).toBe('d1');
    expect(g.connecting_mac).toBe('AA:BB');
  });

  it.each([
    ['a catalogue text that does not decode', { category_list: '%E4%ZZ' }],
    ['a catalogue that is not JSON', { category_list: 'not%20json' }],
    ['a catalogue of the wrong type', { category_list: 42 }],
    ['a history that is not a list', { history_list: 'oops' }],
    ['a device record without id', { connecting_device: { sno: 'x' } }],
    ['a device record without serial number, with its address', { connecting_device: { id: 'd1', sno: null }, connecting_mac: 'AA:BB' }],
    ['an address without a device record', { connecting_mac: 'AA:BB' }],
  ])('starts with defaults after %s', async (_case, stored) => {
    await installStore(memoryBackend(stored));
    installSecureStore(await openStore(memoryBackend({ user: 'not a record' })));
    const g = createGlobalState();
    expect(() => restoreState(g)).not.toThrow();
    await catalogueRestored();
    expect(g.category_list).toEqual({});
    expect(g.history_list).toEqual([]);
    expect(g.connecting_device).toBeNull();
    expect(g.connecting_mac).toBe('');
    expect(g.user).toBeNull();
    expect(g.language).toBe('');
  });

  const MAC = 'AA:BB';
  it.each([
    ['language', 5, () => persisted.language.get()],
    ['history_list', [1, 'x'], () => persisted.history_list.get()],
    ['connecting_device', 'dev1', () => persisted.connecting_device.get()],
    ['connecting_mac', 7, () => persisted.connecting_mac.get()],
    ['top_brand_list', { success: true, version: 1, objects: 'x' }, () => persisted.top_brand_list.get()],
    ['screen_list_p1', [{ id: 's1' }], () => screenListOf('p1').get()],
    [`device_${MAC}`, { id: 5 }, () => cutterRecordAt(MAC)?.get()],
    ['auto_in_film_status', 1, () => persisted.auto_in_film_status.get()],
  ])('a stored %s of the wrong type counts as not stored, and the app still starts', async (name, value, read) => {
    await installStore(memoryBackend({ [name]: value }));
    installSecureStore(await openStore(memoryBackend({ user: { id: 1, token: 'tok' } })));
    const g = createGlobalState();
    expect(() => restoreState(g)).not.toThrow();
    expect(read()).toBeUndefined();
    expect(g).toMatchObject({ user: null, language: '', history_list: [], connecting_device: null, connecting_mac: '' });
  });

  it('keeps the user record out of plain storage', async () => {
    const plain = memoryBackend();
    const secret = memoryBackend();
    await installStore(plain);
    installSecureStore(await openStore(secret));
    await persisted.user.set({ id: 'u', token: 'secret-token' });
    expect([...plain.data.values()].join()).not.toContain('secret-token');
    expect(secret.data.has('user')).toBe(true);
  });
});
