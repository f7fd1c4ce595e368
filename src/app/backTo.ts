import type { Navigator } from './navigator';

/**
 * Goes back to the nearest page below the top that has `path`; with no such page,
 * `delta` pages. A road that reaches the page in fewer steps (a search hit, a recent
 * model) then still lands where the longer road would.
 */
export function navigateBackTo(nav: Pick<Navigator, 'navigateBack'> & { stack?: readonly { path: string }[] }, path: string, delta: number): void {
  const stack = nav.stack ?? [];
  const below = stack.slice(0, -1).map((e) => e.path).lastIndexOf(path);
  nav.navigateBack(below >= 0 ? stack.length - 1 - below : delta);
}
