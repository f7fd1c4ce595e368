import { beforeEach, describe, expect, it } from 'vitest';
import { installStore, memoryBackend } from '@/platform/storage';
import { persisted } from '@/app/persisted';
import { testContext } from '../testing';
import { createLoginPage } from './login';

describe('sign-in page', () => {
  beforeEach(async () => {
    await installStore(memoryBackend());
  });

  it('with both fields empty shows only the account toast and sends nothing', async () => {
    const { ctx, ui, server } = testContext();
    const page = createLoginPage(ctx);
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

  it.each([
    ['wrong password', () => ({ success: false, error: { code: 'CODE_USER_PASSWORD_INVALID' } }), 'appmain.toast_user_password_invalid'],
    ['unknown account', () => ({ success: false, error: { code: 'CODE_USER_NOT_EXIST' } }), 'appmain.toast_user_password_invalid'],
    ['a body that is not JSON', () => new Response('<h1>500</h1>', { status: 500 }), 'appmain.toast_bad_answer'],
    ['success without a record', () => ({ success: true }), 'appmain.toast_bad_answer'],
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
});
