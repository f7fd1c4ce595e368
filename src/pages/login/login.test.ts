/*
 * Exercises sign-in from the empty form to the home page, and the detour through the language
 * page. Requests are answered by the `respond` function given to the test context; the cases then
 * compare the toasts, the global user, the persisted user and the navigation calls. A successful
 * answer must also carry a usable user record before anything is stored. The last case joins the
 * real language page to the sign-in page through the navigation stack, so the order of attaching
 * and settling matters there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installStore, memoryBackend } from '@/platform/storage';
import { persisted } from '@/app/persisted';
import { activeLanguage, t } from '@/app/i18n';
import { testContext } from '../testing';
import { createLanguagePage } from '../language/language';
import { createLoginPage } from './login';

/**
 * A zero timeout fires after the promise callbacks already queued, which lets page handlers
 * started without an await run on before the next check.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('sign-in page', () => {
  beforeEach(async () => {
    await installStore(memoryBackend());
  });

  it('with both fields empty shows only the account toast and sends nothing', async () => {
    const { ctx, ui, server } = testContext();
    const page = createLoginPage(ctx);
    // `login` tests the account first and returns, so the password toast does not appear although
    // that field is empty too.
    await page.login();
    expect(ui.toasts()).toEqual(['login.tips_account']);
    expect(server.requests).toHaveLength(0);
  });

  it('sends the password with its spaces and keeps the record on success', async () => {
    const { ctx, server, nav } = testContext({ respond: () => ({ success: true, object: { id: 'u1', token: 'tk' } }) });
    const page = createLoginPage(ctx);
    page.state.account = 'demo';
    page.state.password = '  pw  ';
    await page.login();
    expect(server.requests[0]).toEqual({ path: 'user/login', fields: { username: 'demo', password: '  pw  ' } });
    expect(ctx.g.user).toEqual({ id: 'u1', token: 'tk' });
    expect(persisted.user.get()).toEqual({ id: 'u1', token: 'tk' });
    expect(nav.reLaunch).toHaveBeenCalledWith('pages/home/home');
  });

  // Each row holds a title, the server's answer and the single toast expected. A wrong password
  // and an unknown account share one message. A success flag alone is not enough: `isUser` rejects
  // the missing record, the text record and the numeric token before `g.user` is assigned, so both
  // user stores stay empty.
  it.each([
    ['wrong password', () => ({ success: false, error: { code: 'CODE_USER_PASSWORD_INVALID' } }), 'appmain.toast_user_password_invalid'],
    ['unknown account', () => ({ success: false, error: { code: 'CODE_USER_NOT_EXIST' } }), 'appmain.toast_user_password_invalid'],
    ['a body that is not JSON', () => new Response('<h1>500</h1>', { status: 500 }), 'appmain.toast_bad_answer'],
    ['success without a record', () => ({ success: true }), 'appmain.toast_bad_answer'],
    ['success with a record that is text', () => ({ success: true, object: 'u1' }), 'appmain.toast_bad_answer'],
    ['success with a token that is no text', () => ({ success: true, object: { id: 'u1', token: 5 } }), 'appmain.toast_bad_answer'],
    ['no answer', () => new TypeError('offline'), 'appmain.toast_network_error'],
  ])('%s: shows its message, keeps the fields, stores nothing', async (_c, respond, toast) => {
    const { ctx, ui, nav } = testContext({ respond });
    const page = createLoginPage(ctx);
    page.state.account = 'demo';
    page.state.password = 'x';
    await page.login();
    expect(ui.toasts()).toEqual([toast]);
    expect(page.state.account).toBe('demo');
    expect(ctx.g.user).toBeNull();
    expect(persisted.user.get()).toBeUndefined();
    expect(nav.reLaunch).not.toHaveBeenCalled();
  });

  it('opens the language page over itself on a first run', async () => {
    const { ctx, nav } = testContext();
    ctx.g.language = '';
    await createLoginPage(ctx).onShow();
    expect(nav.navigateTo).toHaveBeenCalledWith('pages/language/language', { animation: 'slide-in-bottom' });
  });

  it('opens the language page once for a quick double tap, and again once shown', async () => {
    const { ctx, nav } = testContext();
    ctx.g.language = 'zh';
    const page = createLoginPage(ctx);
    // The first call sets `navigating` before it awaits, so the second returns. `onShow` clears
    // the flag and, with 'zh' set, opens nothing itself; the second navigation comes from the
    // explicit call after it.
    await Promise.all([page.openLanguage(), page.openLanguage()]);
    expect(nav.navigateTo).toHaveBeenCalledTimes(1);
    await page.onShow();
    await page.openLanguage();
    expect(nav.navigateTo).toHaveBeenCalledTimes(2);
  });

  it('on a first run comes back in English with the English flag once English is chosen', async () => {
    const { ctx } = testContext();
    ctx.g.language = '';
    await ctx.nav.reLaunch('pages/login/login');
    const login = createLoginPage(ctx);
    // Nothing here calls `onShow` directly: attaching the page to its stack entry leads to it, and
    // the empty language then puts the language page on top.
    ctx.nav.attach(ctx.nav.top()!, login);
    await settle();
    expect(ctx.nav.stack.map((e) => e.path)).toEqual(['pages/login/login', 'pages/language/language']);
    expect(activeLanguage()).toBe('zh');

    const language = createLanguagePage(ctx);
    ctx.nav.attach(ctx.nav.top()!, language);
    await settle();
    await language.choose('en');
    await settle();
    expect(ctx.nav.stack.map((e) => e.path)).toEqual(['pages/login/login']);
    // `state.language` is written only in `onShow`, so 'en' shows that the sign-in page was shown
    // again after the choice and reread `g.language`.
    expect(login.state.language).toBe('en');
    expect(t('login.login')).toBe('Login');
    expect(persisted.language.get()).toBe('en');
  });
});
