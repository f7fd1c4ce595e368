import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { isUser, persisted } from '@/app/persisted';
import { applyLanguage } from '@/app/i18n';
import { checkForUpdate } from '@/app/appUpdate';

export const LOGIN_TOAST_MS = 1500;

export function createLoginPage(ctx: AppContext) {
  const { g, t, ui, nav, api, fail } = ctx;
  const state = reactive({
    account: '',
    password: '',
    language: '',
    versionName: g.app_version_name,
    versionCode: g.app_version_code,
    /** the language page is on its way; further taps wait until this page is shown again */
    navigating: false,
  });

  /** Each load asks whether a newer app exists; nothing is shown while it waits. */
  function onLoad(): Promise<unknown> {
    return checkForUpdate(ctx, 'login');
  }

  async function onShow(): Promise<void> {
    state.navigating = false;
    state.language = g.language;
    if (g.language) {
      await applyLanguage(g.language);
    } else {
      // a first run chooses its language before anything else
      await applyLanguage('zh');
      await openLanguage();
    }
  }

  async function openLanguage(): Promise<void> {
    if (state.navigating) return;
    state.navigating = true;
    if (!(await nav.navigateTo('pages/language/language', { animation: 'slide-in-bottom' }))) state.navigating = false;
  }

  async function login(): Promise<void> {
    if (!state.account) {
      ui.toast({ message: t('login.tips_account'), duration: LOGIN_TOAST_MS });
      return;
    }
    if (!state.password) {
      ui.toast({ message: t('login.tips_password'), duration: LOGIN_TOAST_MS });
      return;
    }
    const res = await api.userLogin({ username: state.account, password: state.password });
    if (res.failure) return fail.handleRequestFail();
    const { answer } = res;
    if (!answer.success || !isUser(answer.object)) return fail.handleRequestError('LOGIN', answer);
    g.user = answer.object;
    await persisted.user.set(answer.object);
    await nav.reLaunch('pages/home/home');
  }

  return { state, onLoad, onShow, openLanguage, login };
}
