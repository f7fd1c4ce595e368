import type { Navigator } from './navigator';

/** A back action that pops this page once, however often it is tapped or swiped. */
export function backOnce(nav: Pick<Navigator, 'navigateBack'>, allowed: () => boolean = () => true): () => void {
  let gone = false;
  return () => {
    if (gone || !allowed()) return;
    gone = true;
    nav.navigateBack();
  };
}
