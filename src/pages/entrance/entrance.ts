import type { AppContext } from '@/app/context';
import type { GlobalState } from '@/app/globalState';
import type { PagePath } from '@/app/pageTable';

/** Where the entrance sends a start: a signed-out user to sign-in and everyone else home. */
export function entranceTarget(g: Pick<GlobalState, 'user'>): PagePath {
  return g.user ? 'pages/home/home' : 'pages/login/login';
}

/** Draws nothing: replaces the stack with the page `entranceTarget` names. */
export function createEntrancePage(ctx: AppContext) {
  return {
    onShow() {
      void ctx.nav.reLaunch(entranceTarget(ctx.g), { animation: 'none' });
    },
  };
}
