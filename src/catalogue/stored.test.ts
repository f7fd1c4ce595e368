import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createGlobalState } from '@/app/globalState';
import { persisted } from '@/app/persisted';
import { installStore, memoryBackend } from '@/platform/storage';
import { decodeCatalogue, encodeCatalogue, restoreCatalogue } from './stored';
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

  it('restores at start-up', async () => {
    await persisted.category_list.set(encodeCatalogue(sample));
    const g = createGlobalState();
    restoreCatalogue(g);
    expect(g.category_list).toEqual(sample);
  });

  it.each([
    ['a bad escape', '%E8%ZZ'],
    ['text that is not JSON', encodeURI('{"objects": [')],
    ['JSON that is no catalogue', encodeURI('[1,2]')],
  ])('drops %s with a warning and starts without a catalogue', async (_n, text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await persisted.category_list.set(text);
    const g = createGlobalState();
    restoreCatalogue(g);
    expect(g.category_list).toEqual({});
    expect(persisted.category_list.get()).toBeUndefined();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
