// In a browser the phone's back gesture and the back button walk the browser history.
// A guard entry, put back after every press, turns each press into our own back (a pop
// of the page stack, nothing on the base page) so the tab never leaves the app; while
// the blocking indicator is up a press does nothing, as on the phone.
import type { Navigator } from './navigator';

interface HistoryLike {
  pushState(data: unknown, unused: string): void;
}
interface WindowLike {
  history: HistoryLike;
  addEventListener(type: 'popstate', listener: () => void): void;
}

const GUARD = { tavoBackGuard: true };

/** The back of the system button: nothing while the app blocks, else the page stack's. */
export function appBack(nav: Pick<Navigator, 'back'>, blocked: () => boolean): void {
  if (!blocked()) nav.back();
}

export function wireBrowserBack(w: WindowLike, nav: Pick<Navigator, 'back'>, blocked: () => boolean): void {
  w.history.pushState(GUARD, '');
  w.addEventListener('popstate', () => {
    w.history.pushState(GUARD, '');
    appBack(nav, blocked);
  });
}
