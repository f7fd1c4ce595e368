/*
 * Checks the two lists of recent models: the cutter's, held in the state and in storage, and the
 * printer's, held in storage only. A new in-memory store is installed before each test and each
 * test builds its own state, so no entries carry over from one to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installStore, memoryBackend } from '@/platform/storage';
import type { BrandRecord, PhoneRecord } from '@/catalogue/types';
import { createGlobalState } from './globalState';
import { addHistory, addPrintHistory, brandPlace, clearHistory, printHistory } from './history';
import { persisted } from './persisted';

/**
 * It has no nameZhTW, which lets the first test see what brandPlace puts in place of a missing
 * name.
 */
const brand: BrandRecord = { id: 'b', nameZh: '苹果', nameEn: 'Apple', logo: ' http://x/a.png ', lastUpdateDate: '', phoneList: [] };
const phone = (id: string): PhoneRecord => ({ id, nameZh: id, nameEn: id, version: 1, lastUpdateDate: '' });

describe('history', () => {
  beforeEach(async () => {
    await installStore(memoryBackend());
  });

  it('puts a reopened model at the front without a second copy', async () => {
    const g = createGlobalState();
    for (const id of ['a', 'b', 'c']) await addHistory(g, phone(id), brandPlace(brand, 0, 1, 2));
    // The list stands at c, b, a. The old a is taken out and the new one put in front, giving a,
    // c, b, with phoneIndex 5 from this call instead of the earlier 2.
    await addHistory(g, phone('a'), brandPlace(brand, 0, 1, 5));
    expect(g.history_list.map((e) => e.id)).toEqual(['a', 'c', 'b']);
    expect(g.history_list[0]).toMatchObject({ phoneIndex: 5, brandNameEn: 'Apple', brandNameZhTW: '', categoryIndex: 0 });
    expect(persisted.history_list.get()?.map((e) => e.id)).toEqual(['a', 'c', 'b']);
  });

  it('drops the oldest when an eleventh model is opened', async () => {
    const g = createGlobalState();
    // When p11 goes in front, the list has eleven entries for a moment and the cut to ten removes
    // the last, p1.
    for (let i = 1; i <= 11; i++) await addHistory(g, phone(`p${i}`), brandPlace(brand, 0, 0, i));
    expect(g.history_list).toHaveLength(10);
    expect(g.history_list[0].id).toBe('p11');
    expect(g.history_list.some((e) => e.id === 'p1')).toBe(false);
  });

  it('keeps the models printed apart from the models opened to cut, by the same rules', async () => {
    const g = createGlobalState();
    await addHistory(g, phone('cut'), brandPlace(brand, 0, 0, 0));
    for (let i = 1; i <= 11; i++) await addPrintHistory(phone(`p${i}`), brandPlace(brand, 0, 0, i));
    // After eleven prints the list runs from p11 down to p2. p5 then moves to the front, and since
    // its old entry goes, the length stays ten and p2 is kept.
    await addPrintHistory(phone('p5'), brandPlace(brand, 0, 0, 5));
    expect(printHistory().map((e) => e.id)).toEqual(['p5', 'p11', 'p10', 'p9', 'p8', 'p7', 'p6', 'p4', 'p3', 'p2']);
    expect(persisted.print_history_list.get()?.[0]).toMatchObject({ id: 'p5', phoneIndex: 5, brandNameEn: 'Apple' });
    // Printing must leave the cutter's list alone, both in the state and in storage.
    expect(g.history_list.map((e) => e.id)).toEqual(['cut']);
    expect(persisted.history_list.get()?.map((e) => e.id)).toEqual(['cut']);
  });

  it('clears both lists and their keys', async () => {
    const g = createGlobalState();
    await addHistory(g, phone('a'), brandPlace(brand, 0, 0, 0));
    await addPrintHistory(phone('b'), brandPlace(brand, 0, 0, 1));
    // The state is emptied at once, but the two stored lists are written asynchronously, so the
    // checks wait for the promise.
    await clearHistory(g);
    expect(g.history_list).toEqual([]);
    expect(persisted.history_list.get()).toEqual([]);
    expect(printHistory()).toEqual([]);
  });
});
