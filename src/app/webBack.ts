// In a browser the phone's back gesture and the back button walk the browser history;
// one guard entry turns the first press into a pop of our page stack instead of
// leaving the app. On the base page the press is let through, as on Android.
import type { Navigator } from './navigator';

interface HistoryLike {
  pushState(data: unknown, unused: string): void;
}
interface WindowLike {
  history: HistoryLike;
  addEventListener(type: 'popstate', listener: () => void): void;
}

const GUARD = { tavoBackGuard: true };

export function wireBrowserBack(w: WindowLike, nav: Pick<Navigator, 'back' | 'stack'>): void {
  w.history.pushState(GUARD, '');
  w.addEventListener('popstate', () => {
    if (nav.stack.length <= 1) return;
    nav.back();
    w.history.pushState(GUARD, '');
  });
}
