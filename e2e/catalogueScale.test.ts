// The catalogue at the size of a real vendor's: 30 000 models. Search streams its
// results without holding up the page, the long model list draws only what is in
// view and its index bar still lands on the letter, and a restart paints the home
// screen and then the top brands from the stored copy, without asking the server.
import { beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { PHONE, phoneContext, settled, shot, signIn, top, useServerAndBrowser } from './support';

const env = useServerAndBrowser({ models: 30000 });
let context: BrowserContext;
let page: Page;

const layer = (path: string) => page.locator(`.page-layer[data-path="pages/${path}/${path}"]`);
const home = () => layer('home');
const topPath = () => top(page).getAttribute('data-path');

beforeAll(async () => {
  context = await phoneContext(env.browser, env.emu.url);
  page = await context.newPage();
  await signIn(page, 'English');
  await home().locator('.device-pick').tap();
  const connect = page.locator('.cutter-drawer .connect-button').first();
  await connect.waitFor({ timeout: 20_000 });
  await connect.tap();
  await home().locator('.cutter-panel[data-state="identified"]').waitFor({ timeout: 20_000 });
  await home().locator('.category-tile').first().waitFor();
});

describe('a catalogue of 30 000 models', () => {
  it('search "a" shows results at once and the back control answers while they stream in', async () => {
    const box = home().locator('.search-box input');
    await box.fill('galaxy');
    await box.press('Enter');
    const results = layer('brand-phone');
    await results.locator('.result-row').first().waitFor();
    await page.waitForTimeout(300);
    const cdp = await context.newCDPSession(page);
    // a slow phone, so the results are still streaming when the operator taps back
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    try {
      // what was on screen at the moment of the touch (how fast back answers is a figure of the benchmark)
      await page.evaluate(() => {
        const w = window as unknown as { streaming?: string | null; rows?: number };
        const onTouch = (e: TouchEvent) => {
          if (!(e.target as Element).closest?.('.page-layer[data-path="pages/brand-phone/brand-phone"] .nav-back')) return;
          document.removeEventListener('touchstart', onTouch, true);
          w.streaming = document.querySelector('.page-layer[data-path="pages/brand-phone/brand-phone"] .results')!.getAttribute('data-searching');
          w.rows = document.querySelectorAll('.page-layer[data-path="pages/brand-phone/brand-phone"] .result-row').length;
        };
        document.addEventListener('touchstart', onTouch, true);
      });
      // the operator types "a" and taps back as soon as its first results show: at 6x the
      // 16 000 results take seconds to stream in, so the touch reaches the page while they do
      const back = (await results.locator('.nav-back').boundingBox())!;
      const at = { x: back.x + back.width / 2, y: back.y + back.height / 2 };
      await results.locator('.search-input').fill('');
      // a search clears what was shown as it starts: rows seen while it runs are its own
      const firstRows = page.evaluate(
        () =>
          new Promise<void>((resolve) => {
            const list = document.querySelector('.page-layer[data-path="pages/brand-phone/brand-phone"] .results')!;
            const seen = new MutationObserver(() => {
              if (list.getAttribute('data-searching') !== 'true' || !list.querySelector('.result-row')) return;
              seen.disconnect();
              resolve();
            });
            seen.observe(list, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-searching'] });
          }),
      );
      await cdp.send('Input.insertText', { text: 'a' });
      await firstRows;
      await Promise.all([
        cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] }),
        cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
      ]);
      await expect.poll(() => topPath()).toBe('pages/home/home');
      const { streaming, rows } = await page.evaluate(() => {
        const w = window as unknown as { streaming?: string; rows?: number };
        return { streaming: w.streaming, rows: w.rows };
      });
      expect(streaming).toBe('true');
      // results were on screen, and few rows in the page
      expect(rows).toBeGreaterThan(0);
      expect(rows).toBeLessThanOrEqual(200);
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();
    }
  });

  it('typing on the search screen searches as you type, and tells when nothing matches', async () => {
    const box = home().locator('.search-box input');
    await box.fill('galaxy');
    await box.press('Enter');
    const results = layer('brand-phone');
    await results.locator('.result-row').first().waitFor();
    const input = results.locator('.search-input');
    await input.pressSequentially('zzq');
    await expect.poll(() => results.locator('.empty-line').count()).toBe(1);
    expect(await results.locator('.empty-line').innerText()).toBe('No matching models');
    await input.fill('galaxy a1');
    await expect.poll(async () => (await results.locator('.result-name').allInnerTexts()).length).toBeGreaterThan(0);
    for (const name of await results.locator('.result-name').allInnerTexts()) expect(name.toLowerCase()).toContain('galaxy a1');
    await shot(page, 'scale-search');
    await results.locator('.nav-back').tap();
    await expect.poll(() => topPath()).toBe('pages/home/home');
  });

  it('the 2 000-model list keeps few rows in the page and its index bar lands on the letter', async () => {
    await home().locator('.category-tile', { hasText: 'Phone' }).first().tap();
    await layer('brandlist').locator('.brand-name', { hasText: /^Samsung$/ }).first().tap();
    const models = layer('phonelist');
    await models.locator('.row').first().waitFor();
    expect(await models.locator('.row').count()).toBeLessThanOrEqual(200);
    const letters = await models.locator('.index-entry').allInnerTexts();
    const last = letters.at(-1)!.trim();
    const bar = models.locator('.index-entry', { hasText: new RegExp(`^${last}$`) });
    // the page has slid in and stands still
    await expect.poll(async () => (await bar.boundingBox())!.x).toBeLessThan(PHONE.width);
    await settled(page);
    const entry = await bar.boundingBox();
    await page.touchscreen.tap(entry!.x + entry!.width / 2, entry!.y + entry!.height / 2);
    const listTop = (await models.locator('.list-scroll').boundingBox())!.y;
    const header = models.locator(`.group-header`, { hasText: new RegExp(`^${last}$`) });
    await expect.poll(async () => Math.round(((await header.boundingBox({ timeout: 500 }).catch(() => null))?.y ?? 1e9) - listTop), { timeout: 10_000 }).toBeLessThan(20);
    // the rows under the header are that letter's models, and the page still holds few rows
    await page.waitForTimeout(400);
    const below = (await header.boundingBox())!.y;
    const inView = await models.locator('.row-name').evaluateAll(
      (els, below) => els.filter((e) => e.getBoundingClientRect().top > below && e.getBoundingClientRect().bottom < window.innerHeight).map((e) => e.textContent!.trim()),
      below,
    );
    expect(inView.length).toBeGreaterThan(5);
    for (const name of inView) expect(name.replace(/^Galaxy /, '').charAt(0).toUpperCase()).toBe(last);
    expect(await models.locator('.row').count()).toBeLessThanOrEqual(200);
    await shot(page, 'scale-phonelist');
    await models.locator('.nav-back').tap();
    await layer('brandlist').locator('.nav-back').tap();
    await expect.poll(() => topPath()).toBe('pages/home/home');
  });

  it('a restart shows the home screen, then the top brands, without asking for the catalogue', async () => {
    env.emu.log.length = 0;
    await page.reload();
    await home().waitFor();
    await home().locator('.brand-tile').first().waitFor({ timeout: 20_000 });
    expect(await home().locator('.category-tile').count()).toBeGreaterThan(3);
    await page.waitForTimeout(1000);
    expect(env.emu.log.map((e) => e.path)).not.toContain('category/list');
  });
});
