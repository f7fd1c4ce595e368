// Going back on a rightward swipe: more than 100 px right and less than 100 px up or
// down (both strict). The touch-end form measures from touch-down to lift; the move
// form measures during the move and fires only once per touch.

export const SWIPE_MIN_X = 100;
export const SWIPE_MAX_Y = 100;

export function isSwipeBack(dx: number, dy: number): boolean {
  return dx > SWIPE_MIN_X && Math.abs(dy) < SWIPE_MAX_Y;
}

export interface SwipeBackOptions {
  mode: 'end' | 'move';
  onBack: () => void;
  /** false while a dialog is open or the page must not be left */
  enabled?: () => boolean;
}

interface Point {
  clientX: number;
  clientY: number;
}
interface TouchLike {
  touches: ArrayLike<Point>;
  changedTouches: ArrayLike<Point>;
}

export function createSwipeBack(opts: SwipeBackOptions) {
  let start: { x: number; y: number } | null = null;
  let fired = false;
  const check = (p: Point | undefined) => {
    if (!start || !p || fired) return;
    if (opts.enabled && !opts.enabled()) return;
    if (isSwipeBack(p.clientX - start.x, p.clientY - start.y)) {
      fired = true;
      opts.onBack();
    }
  };
  return {
    onTouchstart(e: TouchLike) {
      const p = e.touches[0];
      start = p ? { x: p.clientX, y: p.clientY } : null;
      fired = false;
    },
    onTouchmove(e: TouchLike) {
      if (opts.mode === 'move') check(e.touches[0]);
    },
    onTouchend(e: TouchLike) {
      if (opts.mode === 'end') check(e.changedTouches[0]);
      start = null;
    },
  };
}
