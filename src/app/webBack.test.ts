import { describe, expect, it, vi } from 'vitest';
import { wireBrowserBack } from './webBack';

function fakeWindow() {
  const listeners: (() => void)[] = [];
  const w = {
    pushes: 0,
    history: { pushState: () => void (w.pushes += 1) },
    addEventListener: (_t: 'popstate', l: () => void) => void listeners.push(l),
    pressBack: () => listeners.forEach((l) => l()),
  };
  return w;
}

describe('browser back', () => {
  it('pops a page and re-arms while pages lie above the base', () => {
    const w = fakeWindow();
    const nav = { stack: [{}, {}] as never[], back: vi.fn() };
    wireBrowserBack(w, nav);
    expect(w.pushes).toBe(1);
    w.pressBack();
    expect(nav.back).toHaveBeenCalledTimes(1);
    expect(w.pushes).toBe(2);
  });

  it('lets the press through on the base page', () => {
    const w = fakeWindow();
    const nav = { stack: [{}] as never[], back: vi.fn() };
    wireBrowserBack(w, nav);
    w.pressBack();
    expect(nav.back).not.toHaveBeenCalled();
    expect(w.pushes).toBe(1);
  });
});
