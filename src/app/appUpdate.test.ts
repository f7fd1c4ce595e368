import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testContext, type Responder } from '@/pages/testing';
import { checkForUpdate, createHomeUpdateCheck, offersUpdate, readOffer, UPDATE_PAGE, type UpdateCaller } from './appUpdate';

const APP = { updateType: 'apk', updateLink: 'https://dl.tavo.example/app.apk', force: false, versionName: '1.2.2', updateNewVersion: '1.3.0', updateLogZh: '中', updateLogEn: 'en' };
const answers: Record<string, Responder> = {
  offered: () => ({ success: true, object: APP }),
  current: () => ({ success: true, object: { ...APP, updateType: 'no' } }),
  refused: () => ({ success: false, error: { code: 'CODE_APP_VERSION_NOT_EXIST' } }),
  silent: () => new TypeError('offline'),
};

function setup(respond: Responder) {
  const env = testContext({ respond });
  env.ctx.settings.downloadPage = 'https://vendor.example/app';
  return env;
}

const opened = (ui: ReturnType<typeof setup>['ui']) => ui.events.filter((e) => e.kind === 'openUrl').map((e) => e.message);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('what counts as an offer', () => {
  it.each([
    ['an app package', APP, true],
    ['type "no" even with a link', { ...APP, updateType: 'no' }, false],
    ['an empty link', { ...APP, updateLink: '' }, false],
    ['a link that is not text', { ...APP, updateLink: 42 }, false],
    ['firmware', { ...APP, updateType: 'firmware' }, true],
    ['no record at all', undefined, false],
  ])('%s', (_name, object, offered) => {
    expect(offersUpdate(readOffer(object as Record<string, unknown> | undefined))).toBe(offered);
  });
});

describe('the check per caller', () => {
  type Row = [UpdateCaller, keyof typeof answers, { toasts: string[]; page: boolean; download: boolean }];
  it.each<Row>([
    ['login', 'offered', { toasts: [], page: true, download: false }],
    ['login', 'current', { toasts: [], page: false, download: false }],
    ['login', 'refused', { toasts: ['appmain.toast_app_version_not_exist'], page: false, download: true }],
    ['login', 'silent', { toasts: ['appmain.toast_network_error'], page: false, download: false }],
    ['home', 'current', { toasts: [], page: false, download: false }],
    ['home', 'refused', { toasts: ['appmain.toast_app_version_not_exist'], page: false, download: true }],
    ['settings', 'offered', { toasts: [], page: true, download: false }],
    ['settings', 'current', { toasts: ['setting.app_up_to_date'], page: false, download: false }],
    ['settings', 'refused', { toasts: ['appmain.toast_app_version_not_exist'], page: false, download: true }],
    ['settings', 'silent', { toasts: ['appmain.toast_network_error'], page: false, download: false }],
  ])('%s, answer %s', async (caller, answer, want) => {
    const { ctx, ui, nav } = setup(answers[answer]);
    await checkForUpdate(ctx, caller);
    expect(ui.toasts()).toEqual(want.toasts);
    expect(nav.navigateTo).toHaveBeenCalledTimes(want.page ? 1 : 0);
    if (want.page) expect(nav.navigateTo).toHaveBeenCalledWith(UPDATE_PAGE, expect.objectContaining({ animation: 'slide-in-bottom' }));
    // the download page waits for the toast to be read
    await vi.advanceTimersByTimeAsync(2999);
    expect(opened(ui)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened(ui)).toEqual(want.download ? ['https://vendor.example/app'] : []);
    // only the settings item shows a wait indicator, and it never outlives the answer
    expect(ui.loading).toBeNull();
    expect(ui.events.some((e) => e.kind === 'loading')).toBe(caller === 'settings');
  });

  it('keeps an offer for the update page and sends the app fields', async () => {
    const { ctx, server } = setup(answers.offered);
    await checkForUpdate(ctx, 'login');
    expect(ctx.g.updateInfo).toEqual(APP);
    expect(server.requests[0]).toEqual({
      path: 'application/check',
      fields: { platform: 'android', app_name: 'Tavo+', app_version_name: '1.2.2.20250424', app_version_code: '11' },
    });
  });

  it('an answer that is not JSON gets a message but never sends the shop to the download page', async () => {
    const { ctx, ui } = setup(() => new Response('<h1>busy</h1>', { status: 502 }));
    await checkForUpdate(ctx, 'home');
    await vi.advanceTimersByTimeAsync(5000);
    expect(ui.toasts()).toEqual(['appmain.toast_bad_answer']);
    expect(opened(ui)).toEqual([]);
  });

  it('does not open a second update page over the first', async () => {
    const { ctx, nav } = setup(answers.offered);
    await checkForUpdate(ctx, 'login');
    await checkForUpdate(ctx, 'home');
    expect(nav.navigateTo).toHaveBeenCalledTimes(1);
  });
});

describe('the home screen check', () => {
  it('runs 1000 ms after each showing until an answer says the app is current', async () => {
    let mode = 'offered';
    const { ctx, server } = setup((...a) => answers[mode](...a));
    const check = createHomeUpdateCheck(ctx);
    check.onShow();
    await vi.advanceTimersByTimeAsync(999);
    expect(server.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.requests).toHaveLength(1);
    ctx.nav.navigateBack();
    mode = 'current';
    check.onShow();
    await vi.advanceTimersByTimeAsync(1000);
    expect(server.requests).toHaveLength(2);
    check.onShow();
    await vi.advanceTimersByTimeAsync(5000);
    expect(server.requests).toHaveLength(2);
  });

  it('keeps checking after refusals and failures, and a hidden screen does not check', async () => {
    const { ctx, server } = setup(answers.silent);
    const check = createHomeUpdateCheck(ctx);
    check.onShow();
    await vi.advanceTimersByTimeAsync(1000);
    check.onShow();
    await vi.advanceTimersByTimeAsync(500);
    check.cancel();
    await vi.advanceTimersByTimeAsync(5000);
    expect(server.requests).toHaveLength(1);
    check.onShow();
    await vi.advanceTimersByTimeAsync(1000);
    expect(server.requests).toHaveLength(2);
  });
});
