/*
 * Tests the swipe rule by itself, then the two forms that apply it to a series of touches: one
 * judges at the lift, the other during the move.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSwipeBack, isSwipeBack } from './swipeBack';

/**
 * Puts the point in both lists, because a move is read from `touches` and a lift from
 * `changedTouches`.
 */
const touch = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }], changedTouches: [{ clientX: x, clientY: y }] });

describe('swipe back', () => {
  // Both limits are strict: 101 px right passes and 100 does not, 99 px up or down passes and 100
  // does not.
  it.each([
    [101, 0, true],
    [100, 0, false],
    [150, 99, true],
    [150, -99, true],
    [150, 100, false],
    [150, -100, false],
    [-150, 0, false],
  ])('dx %i dy %i → %s', (dx, dy, back) => {
    expect(isSwipeBack(dx, dy)).toBe(back);
  });

  it('touch-end form judges from touch-down to lift only', () => {
    const onBack = vi.fn();
    const s = createSwipeBack({ mode: 'end', onBack });
    s.onTouchstart(touch(10, 10));
    s.onTouchmove(touch(200, 10));
    expect(onBack).not.toHaveBeenCalled();
    // The finger went 190 px right but lifts only 40 px from its start, so this is no swipe.
    s.onTouchend(touch(50, 10));
    expect(onBack).not.toHaveBeenCalled();
    s.onTouchstart(touch(10, 10));
    s.onTouchend(touch(120, 40));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('move form fires once during the move', () => {
    const onBack = vi.fn();
    const s = createSwipeBack({ mode: 'move', onBack });
    s.onTouchstart(touch(0, 0));
    s.onTouchmove(touch(101, 0));
    // Still far enough, but the touch has already fired and stays spent until the next touch-down.
    s.onTouchmove(touch(200, 0));
    s.onTouchend(touch(200, 0));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('is refused while the page says so', () => {
    const onBack = vi.fn();
    const s = createSwipeBack({ mode: 'end', onBack, enabled: () => false });
    s.onTouchstart(touch(0, 0));
    s.onTouchend(touch(300, 0));
    expect(onBack).not.toHaveBeenCalled();
  });
});
