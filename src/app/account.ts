import type { AppContext } from './context';
import { persisted } from './persisted';

export const SIGN_OUT_TOAST_MS = 2000;
export const SIGN_OUT_DELAY_MS = 2500;

/** Forgets the account only: the cutter, the catalogue and the history stay for the next one. */
export async function signOut(ctx: AppContext): Promise<void> {
  ctx.g.user = null;
  await persisted.user.remove();
  ctx.ui.toast({ message: ctx.t('setting.tips_exit_account'), duration: SIGN_OUT_TOAST_MS, position: 'middle' });
  setTimeout(() => void ctx.nav.reLaunch('pages/login/login'), SIGN_OUT_DELAY_MS);
}
