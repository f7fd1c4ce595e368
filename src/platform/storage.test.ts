import { describe, expect, it, vi } from 'vitest';
import { installStore, KeyValueStore, memoryBackend, type StorageBackend } from './storage';

describe('typed key-value storage', () => {
  it.each([
    ['text', 'héllo %E4 ;'],
    ['number', 3.25],
    ['truth value', false],
    ['record', { a: 1, b: { c: [1, 'x'] } }],
    ['list', [1, 'two', { three: 3 }]],
    ['date-time', new Date('2026-12-23T10:00:00.000Z')],
  ])('a %s comes back as written after a restart', async (_kind, value) => {
    const backend = memoryBackend();
    const first = await installStore(backend);
    await first.set('k', value);
    const second = await installStore(backend);
    expect(second.get('k')).toEqual(value);
    if (value instanceof Date) expect(second.get('k')).toBeInstanceOf(Date);
  });

  it('drops a value that cannot be read back and still loads the rest', async () => {
    const backend = memoryBackend({ good: 'yes' });
    backend.data.set('broken', '{not json');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = await installStore(backend);
    expect(store.get('good')).toBe('yes');
    expect(store.has('broken')).toBe(false);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('keeps its copy apart from the caller’s object', async () => {
    const store = await installStore(memoryBackend());
    const rec = { n: 1 };
    await store.set('r', rec);
    rec.n = 2;
    expect(store.get('r')).toEqual({ n: 1 });
  });

  it('reports a write the backend refuses', async () => {
    const failing: StorageBackend = { ...memoryBackend(), write: async () => Promise.reject(new Error('quota')) };
    const store = new KeyValueStore(failing);
    const onError = vi.fn();
    store.setWriteErrorHandler(onError);
    await store.set('big', 'x');
    expect(onError).toHaveBeenCalledWith('big', expect.any(Error));
  });
});
