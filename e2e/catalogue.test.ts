// Browsing the catalogue from the home screen with a connected virtual cutter:
// figures, top brands and categories; category → brand → model into the history;
// search; and a restart that takes the catalogue from storage without asking again.
import { beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { PHONE, phoneContext, shot, signIn, top, useServerAndBrowser } from './support';

const env = useServerAndBrowser();
let context: BrowserContext;
let page: Page;

const layer = (path: string) => page.locator(`.page-layer[data-path="pages/${path}/${path}"]`);
const home = () => layer('home');

/** Opens the device list from the no-device screen and connects the first paired cutter. */
async function connectCutter(): Promise<void> {
  await home().locator('.device-pick').tap();
  const connect = page.locator('.cutter-drawer .connect-button').first();
  await connect.waitFor({ timeout: 20_000 });
  await connect.tap();
  await home().locator('.cutter-panel[data-state="identified"]').waitFor({ timeout: 20_000 });
}

async function back(path: string): Promise<void> {
  await layer(path).locator('.nav-back').first().tap();
  await expect.poll(() => top(page).getAttribute('data-path')).not.toBe(`pages/${path}/${path}`);
}

beforeAll(async () => {
  context = await phoneContext(env.browser, env.emu.url);
  page = await context.newPage();
  await signIn(page, 'English');
  await connectCutter();
});

describe('catalogue from the home screen', () => {
  it('shows today\'s figures, the top brands and the categories', async () => {
    await expect.poll(() => home().locator('.category-tile').count()).toBeGreaterThan(3);
    await expect.poll(() => home().locator('.brand-tile').count()).toBeGreaterThan(0);
    expect(Number(await home().locator('.figure-value.today').innerText())).toBeGreaterThanOrEqual(0);
    expect(Number(await home().locator('.figure-value.total').innerText())).toBeGreaterThan(0);
    expect(env.emu.log.some((e) => e.path === 'device/cuttimes_today')).toBe(true);
    await home().evaluate((el) => el.closest('.page-layer')!.scrollTo(0, 0));
    await shot(page, 'catalogue-home');
  });

  it('category → brand list → model list → pattern page, and the model enters the history', async () => {
    await home().locator('.category-tile', { hasText: 'Phone' }).first().tap();
    await layer('brandlist').locator('.group-header').first().waitFor();
    await shot(page, 'catalogue-brandlist');
    // the index bar scrolls the touched letter's header to the top of the list
    const brands = layer('brandlist');
    const entry = await brands.locator('.index-entry', { hasText: /^M$/ }).boundingBox();
    await page.touchscreen.tap(entry!.x + entry!.width / 2, entry!.y + entry!.height / 2);
    const listTop = (await brands.locator('.list-scroll').boundingBox())!.y;
    await expect.poll(async () => Math.round((await brands.locator('[data-group-id="M"]').boundingBox())!.y - listTop)).toBeLessThan(20);
    await page.waitForTimeout(300);
    await layer('brandlist').locator('.brand-name', { hasText: /^Apple$/ }).first().tap();
    const models = layer('phonelist');
    await models.locator('.row').first().waitFor();
    expect(await models.locator('.nav-title').innerText()).toBe('Phone - Apple');
    await shot(page, 'catalogue-phonelist');
    // the list draws only the rows in view: the index bar brings "X" (iPhone XS) into it
    const x = models.locator('.index-entry', { hasText: /^X$/ });
    await expect.poll(async () => (await x.boundingBox())!.x).toBeLessThan(PHONE.width);
    const box = (await x.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(600);
    await models.locator('.row-name', { hasText: /^iPhone XS$/ }).tap();
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pages/phone/phone');
    await back('phone');
    await back('phonelist');
    await back('brandlist');
    await expect.poll(() => home().locator('.history-line').allInnerTexts()).toContain('Apple iPhone XS');
  });

  it('searching "xs" from the home screen lists the matching models', async () => {
    const box = home().locator('.search-box input');
    await box.fill('xs');
    await box.press('Enter');
    const results = layer('brand-phone');
    await results.locator('.result-row').first().waitFor();
    expect(await results.locator('.search-input').inputValue()).toBe('xs');
    const rows = await results.locator('.result-row').allInnerTexts();
    expect(rows.length).toBeGreaterThan(1);
    for (const r of rows) expect(r.toLowerCase()).toContain('xs');
    expect(rows.map((r) => r.trim())).toContain('iPhone XS Max');
    await page.waitForTimeout(300);
    await shot(page, 'catalogue-search');
    await back('brand-phone');
  });

  it('a restart restores the catalogue from storage without asking the server for it', async () => {
    env.emu.log.length = 0;
    // what the start draws out of sight before the first tap: each hidden layer as it goes
    await page.addInitScript(() => {
      const seen: { brands: number; rows: number; hidden: boolean }[] = [];
      (window as unknown as { __rehearsed: typeof seen }).__rehearsed = seen;
      let open: Element | null = null;
      new MutationObserver(() => {
        const layer = document.querySelector('.page-rehearsal');
        if (layer && layer !== open) seen.push({ brands: 0, rows: 0, hidden: false });
        if (layer) {
          const last = seen[seen.length - 1];
          last.brands = Math.max(last.brands, layer.querySelectorAll('.brand').length);
          last.rows = Math.max(last.rows, layer.querySelectorAll('.row').length);
          last.hidden = getComputedStyle(layer).visibility === 'hidden' && layer.getAttribute('aria-hidden') === 'true' && layer.hasAttribute('inert');
        }
        open = layer;
      }).observe(document, { subtree: true, childList: true });
    });
    await page.reload();
    await home().locator('.category-tile').first().waitFor({ timeout: 20_000 });
    expect(await home().locator('.category-tile').count()).toBeGreaterThan(3);
    await page.waitForTimeout(1500);
    expect(env.emu.log.map((e) => e.path)).not.toContain('category/list');
    // the phone category's brand list, then a model list, each drawn with its rows and gone again
    await expect.poll(() => page.evaluate(() => (window as unknown as { __rehearsed: unknown[] }).__rehearsed.length), { timeout: 15_000 }).toBe(2);
    await expect.poll(() => page.locator('.page-rehearsal').count()).toBe(0);
    const [brands, models] = await page.evaluate(() => (window as unknown as { __rehearsed: { brands: number; rows: number; hidden: boolean }[] }).__rehearsed);
    expect(brands).toMatchObject({ hidden: true, rows: 0 });
    expect(brands.brands).toBeGreaterThan(3);
    expect(models).toMatchObject({ hidden: true, brands: 0 });
    expect(models.rows).toBeGreaterThan(3);
    expect(await page.locator('.page-layer').count()).toBe(1);
    // and the real brand list opens as before
    await home().locator('.category-tile', { hasText: 'Phone' }).first().tap();
    await layer('brandlist').locator('.brand-name', { hasText: /^Apple$/ }).first().waitFor();
    await back('brandlist');
  });
});
