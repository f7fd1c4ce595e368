import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO, type Emulator, phoneContext, shot, toastText, useServerAndBrowser } from './support';

const env = useServerAndBrowser();

const layer = (page: Page, path: string) => page.locator(`.page-layer[data-path="pages/${path}/${path}"]`);

async function freshPage(): Promise<Page> {
  const context = await phoneContext(env.browser, env.emu.url);
  return context.newPage();
}

async function chooseEnglish(page: Page): Promise<Page> {
  await page.goto('/');
  await layer(page, 'language').locator('[data-code="en"]').tap();
  await layer(page, 'login').locator('.login-button').waitFor();
  return page;
}

async function typeCredentials(page: Page, account: string, password: string): Promise<void> {
  await layer(page, 'login').locator('input[name="account"]').fill(account);
  await layer(page, 'login').locator('input[name="password"]').fill(password);
  await layer(page, 'login').locator('.login-button').tap();
}

describe('sign-in', () => {
  it('a first start offers Simplified Chinese as chosen; Back keeps it and leaves sign-in usable', async () => {
    const page = await freshPage();
    await page.goto('/');
    const language = layer(page, 'language');
    await expect.poll(() => language.locator('.choice.selected').getAttribute('data-code')).toBe('zh');
    expect(await language.locator('[data-code="zh"] .check').count()).toBe(1);
    await language.locator('.nav-back').tap();
    const login = layer(page, 'login');
    await expect.poll(() => language.count()).toBe(0);
    await page.waitForTimeout(600);
    expect(await layer(page, 'language').count()).toBe(0);
    expect(await login.locator('.login-button').innerText()).toBe('登录');
    expect(await login.locator('.language-pick [data-flag]').getAttribute('data-flag')).toBe('zh');
    await page.context().close();
  });

  it('a first start shows the language page over sign-in, in Simplified Chinese', async () => {
    const page = await freshPage();
    await page.goto('/');
    const language = layer(page, 'language');
    await expect.poll(() => language.locator('.nav-title').innerText()).toBe('语言');
    expect(await page.locator('.page-layer').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.path))).toEqual([
      'pages/login/login',
      'pages/language/language',
    ]);
    await shot(page, 'language-first-run');
    await language.locator('[data-code="en"]').tap();
    const login = layer(page, 'login');
    await expect.poll(() => login.locator('.login-button').innerText()).toBe('Login');
    expect(await login.locator('.language-pick').innerText()).toContain('English');
    expect(await login.locator('.language-pick [data-flag]').getAttribute('data-flag')).toBe('en');
    await shot(page, 'login-english');
    // the browser's back button pops our page stack instead of leaving the app
    await login.locator('.language-pick').tap();
    await page.locator('.page-layer:not(.leaving)[data-path="pages/language/language"]').waitFor();
    await page.goBack();
    await expect.poll(() => layer(page, 'language').count()).toBe(0);
    expect(await layer(page, 'login').count()).toBe(1);
    await page.context().close();
  });

  it('an empty account gives only the account toast; a wrong password the credentials toast', async () => {
    const page = await chooseEnglish(await freshPage());
    await layer(page, 'login').locator('.login-button').tap();
    expect(await toastText(page)).toBe('Please enter your account');
    // the first toast goes after 1.5 s and its fade; the next one must not be read off it
    await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 4000 }).toBe(0);
    await typeCredentials(page, DEMO.account, 'wrong');
    expect(await toastText(page)).toBe('Incorrect account or password');
    await page.context().close();
  });

  it.each([
    ['drop', { kind: 'drop' }],
    ['slower than 6 s', { kind: 'delay', ms: 7000 }],
  ])('a server that does not answer (%s) gives the network toast', async (_c, fault) => {
    const page = await chooseEnglish(await freshPage());
    // one sign-in goes unanswered; a browser's silent resend of a dropped one is dropped too
    const id = env.emu.faults.add({ path: 'user/login', times: 1, ...fault } as Parameters<Emulator['faults']['add']>[0]);
    const before = env.emu.log.length;
    const asked = () => env.emu.log.slice(before).filter((e) => e.path === 'user/login');
    try {
      await typeCredentials(page, DEMO.account, DEMO.password);
      expect(await toastText(page)).toBe('Request failed,Please confirm your device connected to the Wifi.');
      expect(await layer(page, 'home').count()).toBe(0);
      // no attempt got an answer
      await expect.poll(() => asked().length).toBeGreaterThan(0);
      expect(asked().every((e) => e.fault === fault.kind)).toBe(true);
    } finally {
      env.emu.faults.remove(id);
      await page.context().close();
    }
  }, 20_000);

  it('a correct sign-in lands home for good: no way back, and a reload opens home', async () => {
    const page = await chooseEnglish(await freshPage());
    await typeCredentials(page, DEMO.account, DEMO.password);
    await layer(page, 'home').waitFor();
    await expect.poll(() => page.locator('.page-layer').count()).toBe(1);
    await page.reload();
    await layer(page, 'home').waitFor();
    expect(await layer(page, 'login').count()).toBe(0);
    // the banner carousel takes over from its first picture after the first paint, and turns
    const slides = layer(page, 'home').locator('.banner .van-swipe-item');
    await expect.poll(() => slides.count()).toBe(5);
    expect(await layer(page, 'home').locator('.banner > img').count()).toBe(0);
    const track = layer(page, 'home').locator('.banner .van-swipe__track');
    const at = await track.getAttribute('style');
    await expect.poll(() => track.getAttribute('style'), { timeout: 10_000 }).not.toBe(at);
    await page.context().close();
  });
});
