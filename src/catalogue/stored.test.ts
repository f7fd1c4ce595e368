import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createGlobalState } from '@/app/globalState';
import { persisted } from '@/app/persisted';
import { installStore, kv, memoryBackend } from '@/platform/storage';
import { decodeStoredCatalogue } from './catalogueText';
import { catalogueAssembler, PHONES_PER_MESSAGE, restoreMessages } from './restoreMessages';
import { decodeCatalogue, encodeCatalogue, restoreCatalogue, storeCatalogue } from './stored';
import { brand, catalogue, category, phone } from './testSupport';

const sample = catalogue([category('手机 Phone', [brand('b', 'A&B; 100% #1 [x]', [phone('p', 'iPhone «XS» 😀 ~*\'()', { nameZh: '苹果 XS' })])])]);

describe('stored catalogue', () => {
  beforeEach(async () => {
    await installStore(memoryBackend());
  });

  it('escapes everything but the URI marks, and reads back exactly', () => {
    const text = encodeCatalogue(sample);
    expect(text).not.toMatch(/[^A-Za-z0-9\-_.!~*'();/?:&=+$,#@%]/);
    expect(text).toContain('%E8%8B%B9%E6%9E%9C'); // 苹果
    expect(text).toContain('A&B;%20100%25%20#1%20%5Bx%5D');
    expect(decodeCatalogue(text)).toEqual(sample);
  });

  it('restores at start-up, and the store keeps no copy of the text in memory', async () => {
    const backend = memoryBackend();
    await installStore(backend);
    await storeCatalogue(sample);
    expect(kv().has('category_list')).toBe(false);
    await installStore(backend);
    expect(kv().has('category_list')).toBe(false);
    const g = createGlobalState();
    await restoreCatalogue(g);
    expect(g.category_list).toEqual(sample);
    expect(decodeStoredCatalogue((await persisted.category_list.read())!)).toEqual(sample);
  });

  it.each([
    ['a bad escape', '%E8%ZZ'],
    ['text that is not JSON', encodeURI('{"objects": [')],
    ['JSON that is no catalogue', encodeURI('[1,2]')],
  ])('drops %s with a warning and starts without a catalogue', async (_n, text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await persisted.category_list.set(text);
    const g = createGlobalState();
    await restoreCatalogue(g);
    expect(g.category_list).toEqual({});
    expect(await persisted.category_list.read()).toBeUndefined();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('catalogue handed over in slices', () => {
  it('puts a catalogue with large brands back together exactly, in short messages', () => {
    const many = Array.from({ length: PHONES_PER_MESSAGE * 2 + 7 }, (_, i) => phone(`p${i}`, `M ${i}`));
    const big = catalogue([
      category('Phone', [brand('a', 'A', many), brand('e', 'Empty'), null as never]),
      category('Watch', [brand('w', 'W', [phone('w1', 'W1')])]),
    ]);
    const expected = structuredClone(big);
    const messages = [...restoreMessages(structuredClone(big))];
    expect(Math.max(...messages.map((m) => (m.kind === 'phones' ? (JSON.parse(m.json) as unknown[]).length : 0)))).toBe(PHONES_PER_MESSAGE);
    expect(messages.find((m) => m.kind === 'skeleton')).toMatchObject({ catalogue: { objects: [{ brandList: [{ phoneList: [] }, {}, null] }, {}] } });
    const take = catalogueAssembler();
    const results = messages.map((m) => take(structuredClone(m)));
    expect(results.slice(0, -1).every((r) => !r.done)).toBe(true);
    expect(results.at(-1)).toEqual({ done: true, catalogue: expected });
  });

  it('reports a text that does not decode', () => {
    const take = catalogueAssembler();
    expect([...restoreMessages(undefined)].map((m) => take(m))).toEqual([{ done: true }]);
  });
});
