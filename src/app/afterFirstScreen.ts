// Runs work that must not hold up the first screen once it is on screen: the first page
// past the entrance has been shown and painted.
import type { Navigator } from './navigator';

const ENTRANCE = 'pages/entrance/entrance';

export function afterFirstScreen(nav: Navigator, then: () => void): void {
  const check = () => {
    const top = nav.top();
    // shown, then one frame painted with it
    if (top && top.path !== ENTRANCE && top.loaded) requestAnimationFrame(() => setTimeout(then));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}
