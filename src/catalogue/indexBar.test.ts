import { describe, expect, it, vi } from 'vitest';
import { createIndexBar } from './indexBar';

function bar(entries = ['TOP', 'A', 'B', '#']) {
  const scrollTo = vi.fn();
  return { scrollTo, bar: createIndexBar({ entries: () => entries, slotHeight: () => 20, top: () => 60, scrollTo }) };
}

describe('index bar', () => {
  it('reacts on the first touch, the first slot included, and scrolls once per slot change', () => {
    const { bar: b, scrollTo } = bar();
    b.touch(61);
    expect(scrollTo).toHaveBeenLastCalledWith('TOP', 0);
    expect(b.state).toMatchObject({ bubbleShown: true, bubbleLetter: 'TOP', lastSlot: 0 });
    b.touch(75);
    b.touch(79.9);
    b.touch(80);
    b.touch(99);
    b.touch(125);
    expect(scrollTo.mock.calls).toEqual([
      ['TOP', 0],
      ['A', 1],
      ['#', 3],
    ]);
  });

  it('does not scroll outside the entries, and forgets the slot on touch end', () => {
    const { bar: b, scrollTo } = bar();
    b.touch(200);
    b.touch(40);
    expect(scrollTo).not.toHaveBeenCalled();
    b.touch(65);
    b.end();
    expect(b.state).toMatchObject({ bubbleShown: false, lastSlot: null });
    b.touch(65);
    expect(scrollTo).toHaveBeenCalledTimes(2);
  });
});
