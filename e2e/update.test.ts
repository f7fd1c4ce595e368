// The app update roads, driven by the emulator's update switch: an offered app package
// (progress, "Update succeeded", the package saved by the browser), a forced update
// (no way back), and a refused version (the download page opens in the browser).
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO, phoneContext, shot, top, useServerAndBrowser } from './support';

const env = useServerAndBrowser();
const DOWNLOAD_PAGE = 'https://www.tavo.example/app';

const layer = (page: Page, path: string) => page.locator(`.page-layer[data-path="pages/${path}/${path}"]`);
const update = (page: Page) => layer(page, 'update');

async function chooseEnglish(page: Page): Promise<void> {
  await page.goto('/');
  await layer(page, 'language').getByText('English', { exact: true }).tap();
}

async function login(page: Page): Promise<void> {
  const form = layer(page, 'login');
  await form.locator('input[name="account"]').fill(DEMO.account);
  await form.locator('input[name="password"]').fill(DEMO.password);
  await form.locator('.login-button').tap();
}

async function swipeRight(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 30, y: 420 }] });
  for (const x of [90, 170, 260]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 424 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(500);
}

describe('app update', () => {
  it('an offered update downloads with progress and is saved by the browser; a forced one cannot be left', async () => {
    env.emu.state.updateMode = 'no';
    const page = await (await phoneContext(env.browser, env.emu.url)).newPage();
    await chooseEnglish(page);
    env.emu.state.updateMode = 'app';
    await login(page);
    // the home screen asks a second after it is shown
    await expect.poll(() => top(page).getAttribute('data-path'), { timeout: 10_000 }).toBe('pages/update/update');
    await expect.poll(() => update(page).locator('.versions').innerText()).toBe('1.2.2.20250424-->1.3.0');
    expect(await update(page).locator('.notes-text').innerText()).toContain('Bug fixes');
    expect(await update(page).locator('.nav-back').count()).toBe(1);
    await page.waitForTimeout(400);
    await shot(page, 'update-offer-en');

    env.emu.faults.add({ path: 'app', base: '/static-remote/', kind: 'delay', ms: 1500, times: 1 });
    const saved = page.waitForEvent('download');
    await update(page).locator('.update-now').tap();
    await expect.poll(() => update(page).locator('.progress-line').innerText()).toMatch(/^Download Progress:\d+%$/);
    expect(await update(page).locator('.update-now').isDisabled()).toBe(true);
    await shot(page, 'update-downloading-en');
    expect((await saved).suggestedFilename()).toBe('tavo-plus-1.3.0.apk');
    const done = page.locator('.van-dialog:visible');
    await expect.poll(() => done.innerText()).toContain('Update succeeded');
    await shot(page, 'update-succeeded-en');
    await done.locator('.van-dialog__confirm').tap();
    await done.waitFor({ state: 'hidden' });
    await page.waitForTimeout(300);

    // leaving an offered update brings it back a second after home reappears; now it is forced
    env.emu.state.updateMode = 'force';
    await swipeRight(page);
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pages/home/home');
    await expect.poll(() => top(page).getAttribute('data-path'), { timeout: 10_000 }).toBe('pages/update/update');
    await expect.poll(() => update(page).locator('.nav-back').count()).toBe(0);
    await swipeRight(page);
    expect(await top(page).getAttribute('data-path')).toBe('pages/update/update');
    await shot(page, 'update-forced-en');
    await page.context().close();
  });

  it('a refused version says so on the sign-in page and opens the download page', async () => {
    env.emu.state.updateMode = 'reject';
    const context = await phoneContext(env.browser, env.emu.url);
    await context.route(`${DOWNLOAD_PAGE}**`, (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<h1>download</h1>' }));
    const page = await context.newPage();
    const opened = context.waitForEvent('page', { timeout: 15_000 });
    await page.goto('/');
    await expect.poll(() => page.locator('.van-toast:visible').allInnerTexts(), { timeout: 10_000 }).toContain(
      '当前软件版本过低，请重新扫码下载并安装最新版本',
    );
    expect((await opened).url()).toBe(DOWNLOAD_PAGE);
    await context.close();
  });
});
