import type { AppContext } from '@/app/context';

/** Draws nothing: sends a signed-out user to sign-in and everyone else home. */
export function createEntrancePage(ctx: AppContext) {
  return {
    onShow() {
      void ctx.nav.reLaunch(ctx.g.user ? 'pages/home/home' : 'pages/login/login', { animation: 'none' });
    },
  };
}
