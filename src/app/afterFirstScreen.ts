// Runs work that must not hold up the first screen once it is on screen: the first page
// has been shown and painted. Each piece runs in a task of its own, so
// a tap on the new screen is answered between them.
import type { Navigator } from './navigator';

export function afterFirstScreen(nav: Navigator, jobs: readonly (() => void)[]): void {
  const check = () => {
    const top = nav.top();
    // shown, then one frame painted with it
    if (top?.loaded) requestAnimationFrame(() => jobs.forEach((job) => setTimeout(job)));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}
