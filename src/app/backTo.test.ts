/*
 * Checks how far back navigateBackTo goes, over a hand-made stack whose last path is the page on
 * show and a mocked navigateBack that records the distance.
 */
import { describe, expect, it, vi } from 'vitest';
import { navigateBackTo } from './backTo';

const navOver = (paths: string[]) => ({ stack: paths.map((path) => ({ path })), navigateBack: vi.fn() });

describe('going back to a page', () => {
  // In the first row order is at index 1 of five pages, so the distance is 5 - 1 - 1 = 3; in the
  // last, index 2 of four gives 1.
  it.each([
    ['three pages up the long road', ['home', 'order', 'brands', 'models', 'patterns'], 3],
    ['two pages up the short road', ['home', 'order', 'brands', 'patterns'], 2],
    ['the nearest of two', ['order', 'x', 'order', 'patterns'], 1],
  ])('finds the page %s', (_n, paths, expected) => {
    const nav = navOver(paths);
    navigateBackTo(nav, 'order', 3);
    expect(nav.navigateBack).toHaveBeenCalledWith(expected);
  });

  it('goes the given number of pages when the page is not below, or is only the top', () => {
    // In the second stack order is the top itself, which the search leaves out, so delta applies.
    for (const paths of [['home', 'patterns'], ['home', 'order']]) {
      const nav = navOver(paths);
      navigateBackTo(nav, 'order', 3);
      expect(nav.navigateBack).toHaveBeenCalledWith(3);
    }
  });
});
