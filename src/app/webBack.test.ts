/*
 * Presses back on a fake history and checks that the app is never left, whether the page stack
 * goes back or the press is blocked.
 */
import { describe, expect, it, vi } from 'vitest';
import { wireBrowserBack } from './webBack';

/** A browser history: a press pops one entry and leaves the app when none of ours is left. */
function fakeWindow() {
  const listeners: (() => void)[] = [];
  const w = {
    entries: 1,
    left: false,
    history: { pushState: () => void (w.entries += 1) },
    addEventListener: (_t: 'popstate', l: () => void) => void listeners.push(l),
    // The entry is popped before the listeners run, as in a browser. Starting from one entry, the
    // first press would leave the app unless the wiring had pushed another.
    pressBack: () => {
      w.entries -= 1;
      if (w.entries === 0) w.left = true;
      else listeners.forEach((l) => l());
    },
  };
  return w;
}

describe('browser back', () => {
  it('a press on the base page, then on a page above it: both stay in the app', () => {
    const w = fakeWindow();
    const stack = [{}];
    const nav = { back: vi.fn(() => void (stack.length > 1 && stack.pop())) };
    wireBrowserBack(w, nav, () => false);
    w.pressBack();
    // The stack grows from one page to three, so two presses bring it back to the base page.
    stack.push({}, {});
    w.pressBack();
    w.pressBack();
    expect(w.left).toBe(false);
    expect(nav.back).toHaveBeenCalledTimes(3);
    expect(stack).toHaveLength(1);
  });

  it('does nothing while the blocking indicator is up, and stays in the app', () => {
    const w = fakeWindow();
    const nav = { back: vi.fn() };
    let blocked = true;
    wireBrowserBack(w, nav, () => blocked);
    w.pressBack();
    // A second blocked press shows that an ignored press also has its entry put back; otherwise
    // the entries would run out.
    w.pressBack();
    expect(nav.back).not.toHaveBeenCalled();
    expect(w.left).toBe(false);
    blocked = false;
    w.pressBack();
    expect(nav.back).toHaveBeenCalledTimes(1);
  });
});
