// The main screens at a narrow phone, a common phone and a desktop browser, in English:
// home without and with a cutter, the device list, the brand and model lists, the
// pattern page and its film dialog. At each stop nothing is wider than the screen, no
// text is cut by its box, and nothing but names from the catalogue is in Chinese. On
// wide screens the app keeps to a centred column, drawer and dialogs included. axe-core
// finds nothing serious or critical at any stop.
// A second walk takes the pages around them: settings, about, statistics, the
// technician's pages, the scan view, the printer's panel, catalogue and editor, and the
// printer's network set-up.
import { describe, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { DEMO, cutterOf, openPage, scrollToRow, shot, top, useServerAndBrowser } from './support';
import { accessibilityFaults, chineseTexts, layoutFaults, lineCount } from './screenChecks';

const env = useServerAndBrowser();

const VIEWPORTS = [
  { name: 'narrow', width: 320, height: 568, touch: true },
  { name: 'phone', width: 390, height: 844, touch: true },
  { name: 'desktop', width: 1280, height: 800, touch: false },
] as const;
type Viewport = (typeof VIEWPORTS)[number];

const COLUMN_MAX = 600;
const LAYOUT = { sideScrollers: ['.mt-row'], mayShorten: ['.nav-title', '.history-line', '.search-box'], outsideColumn: ['[data-testid="virtual-cutter"]', '[data-testid="virtual-printer"]', '.van-overlay'] };

/** English catalogue names that carry Chinese characters: shown as the server has them. */
function catalogueNames(): string[] {
  const out = new Set<string>();
  for (const c of env.emu.state.catalogue.categories) {
    out.add(c.nameEn);
    for (const b of c.brandList) {
      out.add(b.nameEn);
      for (const p of b.phoneList) out.add(p.nameEn);
    }
  }
  return [...out].filter((n) => /[\u4e00-\u9fff]/.test(n ?? ''));
}

async function open(browser: Browser, vp: Viewport): Promise<Page> {
  const context = await browser.newContext({
    baseURL: env.emu.url,
    viewport: { width: vp.width, height: vp.height },
    deviceScaleFactor: vp.touch ? 2 : 1,
    isMobile: vp.touch,
    hasTouch: vp.touch,
    locale: 'en-US',
  });
  return context.newPage();
}

describe.concurrent.each(VIEWPORTS)('screens at $width × $height', (vp) => {
  it('fit the screen and read in English from home to the film dialog', async ({ expect }) => {
    const page = await open(env.browser, vp);
    const press = (l: Locator) => (vp.touch ? l.tap() : l.click());
    const layer = (path: string) => page.locator(`.page-layer[data-path="pages/${path}/${path}"]`);
    const home = layer('home');
    const allowed = catalogueNames();
    const settle = async () => {
      await expect.poll(() => page.locator('.van-toast--loading:visible').count(), { timeout: 15_000 }).toBe(0);
      await page.waitForTimeout(450);
    };
    const column = { left: (vp.width - Math.min(vp.width, COLUMN_MAX)) / 2, right: (vp.width + Math.min(vp.width, COLUMN_MAX)) / 2 };
    const check = async (stop: string) => {
      await settle();
      await shot(page, `screens-${vp.width}x${vp.height}-${stop}`);
      expect(await layoutFaults(page, { ...LAYOUT, column }), stop).toEqual([]);
      expect(await chineseTexts(page, allowed), stop).toEqual([]);
      expect(await accessibilityFaults(page), stop).toEqual([]);
    };

    // first run: English (each language is named in its own words), then sign in; the
    // password field signs in on Enter
    await page.goto('/');
    await layer('language').locator('.choice').first().waitFor();
    await page.waitForTimeout(400);
    expect(await layoutFaults(page, { ...LAYOUT, column }), 'language').toEqual([]);
    await press(layer('language').getByText('English', { exact: true }));
    await layer('login').locator('.login-button').waitFor();
    await check('login');
    await layer('login').locator('input[name="account"]').fill(DEMO.account);
    await layer('login').locator('input[name="password"]').fill(DEMO.password);
    await layer('login').locator('input[name="password"]').press('Enter');
    await home.waitFor();
    await check('home-no-device');

    // the device list, while it searches and once the cutters are listed
    await press(home.locator('.device-pick'));
    const connect = page.locator('.cutter-drawer .connect-button').first();
    await connect.waitFor({ timeout: 20_000 });
    await check('drawer');
    for (const row of await page.locator('.cutter-drawer .cutter-row').all()) {
      for (const part of await row.locator('.name, .address').all()) {
        const cut = await part.evaluate((e) => e.scrollWidth > e.clientWidth + 1);
        expect(cut, await part.innerText()).toBe(false);
      }
    }
    const stack = await page.locator('.page-stack').boundingBox();
    expect([stack!.x, stack!.x + stack!.width]).toEqual([column.left, column.right]);
    // where the screen leaves room, the virtual cutter's window docks beside the column
    if (vp.width > COLUMN_MAX + 2 * 160) expect((await page.getByTestId('virtual-cutter').boundingBox())!.x).toBeGreaterThanOrEqual(column.right);
    // where it lies over the column, the page's bottom buttons keep 56 px clear of it
    const bottomInset = () => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--app-bottom-inset').trim());
    if (vp.width < 940) expect(await bottomInset()).toBe('56px');
    else expect(await bottomInset()).not.toBe('56px');

    // with a cutter: figures, scan buttons, brands, history and categories
    await press(connect);
    await home.locator('.cutter-panel[data-state="identified"]').waitFor({ timeout: 20_000 });
    await expect.poll(() => home.locator('.brand-tile').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await check('home-cutter');
    for (const b of await home.locator('.scan-button span').all()) expect(await lineCount(b), await b.innerText()).toBe(1);
    for (const b of await home.locator('.brand-badge').all()) {
      expect(await b.evaluate((e) => e.scrollWidth <= e.clientWidth + 1), await b.innerText()).toBe(true);
    }

    // the scan dialogs; Escape takes their Cancel
    await press(home.locator('.scan-button.preview'));
    const tips = page.locator('.van-dialog:visible');
    await tips.waitFor();
    await check('preview-tips');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.van-dialog:visible').count()).toBe(0);

    // search results
    await home.locator('.search-box input').fill('xs');
    await home.locator('.search-box input').press('Enter');
    await layer('brand-phone').locator('.result-row').first().waitFor();
    await check('search');
    await press(layer('brand-phone').locator('.nav-back'));
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pages/home/home');

    // the lists
    await press(home.locator('.category-tile', { hasText: 'Phone' }).first());
    await layer('brandlist').locator('.group-header').first().waitFor();
    await check('brandlist');
    await press(layer('brandlist').locator('.brand-name', { hasText: /^Apple$/ }).first());
    await layer('phonelist').locator('.row').first().waitFor();
    await check('phonelist');

    // the pattern page and its film dialog with all three buttons
    const xs = layer('phonelist').locator('.row', { has: page.locator('.row-name', { hasText: /^iPhone XS$/ }) });
    await scrollToRow(layer('phonelist').locator('.list-scroll'), xs);
    await press(xs);
    await layer('phone').locator('.tile').first().waitFor({ timeout: 15_000 });
    await check('pattern-page');
    await press(layer('phone').locator('.side[data-side="back"] .tile').first());
    const dialog = page.locator('.select-dialog .dialog');
    await dialog.locator('.start-cut').waitFor();
    await check('film-dialog');
    expect(await dialog.locator('.preview').count()).toBe(1);
    for (const b of await dialog.locator('.dialog-buttons .van-button__text').all()) expect(await lineCount(b), await b.innerText()).toBe(1);

    // a browser's Escape closes the dialog; the page stays
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.isVisible()).toBe(false);
    expect(await top(page).getAttribute('data-path')).toBe('pages/phone/phone');

    if (!vp.touch) {
      // a tablet held upright and a small laptop: the same column, centred
      for (const [width, height] of [[768, 1024], [1024, 768]]) {
        await page.setViewportSize({ width, height });
        await expect.poll(async () => (await page.locator('.page-stack').boundingBox())!.width).toBe(COLUMN_MAX);
        expect((await page.locator('.page-stack').boundingBox())!.x).toBe((width - COLUMN_MAX) / 2);
        const left = (width - COLUMN_MAX) / 2;
        expect(await layoutFaults(page, { ...LAYOUT, column: { left, right: left + COLUMN_MAX } }), `${width}x${height}`).toEqual([]);
      }
    }
    await page.context().close();
  });
  it('fit the screen and read in English around the settings, the scan view and the printer', async ({ expect }) => {
    const page = await open(env.browser, vp);
    const press = (l: Locator) => (vp.touch ? l.first().tap() : l.first().click());
    const layer = (path: string) => page.locator(`.page-layer[data-path="pages/${path}/${path}"]`);
    const home = layer('home');
    const column = { left: (vp.width - Math.min(vp.width, COLUMN_MAX)) / 2, right: (vp.width + Math.min(vp.width, COLUMN_MAX)) / 2 };
    /** `also`: texts that stand in every language */
    const check = async (stop: string, also: string[] = []) => {
      await expect.poll(() => page.locator('.van-toast--loading:visible').count(), { timeout: 15_000 }).toBe(0);
      await page.waitForTimeout(400);
      await shot(page, `screens-${vp.width}x${vp.height}-${stop}`);
      expect(await layoutFaults(page, { ...LAYOUT, column }), stop).toEqual([]);
      expect(await chineseTexts(page, [...catalogueNames(), ...also]), stop).toEqual([]);
      expect(await accessibilityFaults(page), stop).toEqual([]);
    };
    const back = async () => {
      const path = await top(page).getAttribute('data-path');
      await press(top(page).locator('.nav-back'));
      await expect.poll(() => top(page).getAttribute('data-path')).not.toBe(path);
    };

    await page.goto('/');
    await press(layer('language').getByText('English', { exact: true }));
    await layer('login').locator('input[name="account"]').fill(DEMO.account);
    await layer('login').locator('input[name="password"]').fill(DEMO.password);
    await layer('login').locator('input[name="password"]').press('Enter');
    await home.waitFor();

    // a cutter, then the settings and the pages they open
    const seed = cutterOf('');
    await press(home.locator('.device-pick'));
    const row = page.locator(`.cutter-drawer .cutter-row:not(.current)[data-address="${seed.report.bluetoothAddr}"]`);
    await row.locator('.pair-button, .connect-button').first().waitFor({ timeout: 20_000 });
    if (await row.locator('.pair-button').count()) await press(row.locator('.pair-button'));
    await press(row.locator('.connect-button'));
    await home.locator('.cutter-panel[data-state="identified"]').waitFor({ timeout: 20_000 });
    await press(home.locator('.settings-icon:visible'));
    await layer('settings').locator('.item[data-item="about"]').waitFor();
    await check('settings');
    await press(layer('settings').locator('.item[data-item="about"]'));
    await layer('about').locator('.qr img').first().waitFor();
    await check('about');
    await back();
    await press(layer('settings').locator('.item[data-item="statistics"]'));
    await layer('statistics').locator('[data-chart="daily"][data-drawn="true"]').waitFor({ timeout: 15_000 });
    await check('statistics');
    await back();
    await back();

    // the technician's pages and the scan view
    await openPage(page, 'pages/factory_testing/factory_testing');
    await layer('factory_testing').locator('.identity').waitFor();
    // the identity lines' full-width colon is the same in every language
    await check('factory-testing', ['：']);
    await back();
    await openPage(page, 'pages/auto_in_film_setting/auto_in_film_setting');
    await layer('auto_in_film_setting').locator('.feeding-button').waitFor();
    await check('film-feeding');
    await back();
    await press(home.locator('.scan-button.preview'));
    await press(page.locator('.van-dialog:visible .van-dialog__confirm'));
    await page.locator('.scan-view .scan-problem').waitFor({ timeout: 10_000 });
    await check('scan-view');
    await press(page.locator('.scan-view .scan-cancel'));
    await expect.poll(() => page.locator('.scan-view').count()).toBe(0);

    // the printer: its row in the drawer, its panel, its catalogue and the picture editor
    await press(home.locator('.cutter-pick'));
    const printer = page.locator('.printer-row:not(.current) .connect-button');
    await printer.first().waitFor({ timeout: 20_000 });
    await press(printer);
    await home.locator('.printer-panel[data-state="connected"]').waitFor({ timeout: 15_000 });
    await press(home.locator('.printer-pick'));
    await page.locator('.printer-drawer .printer-row.current').waitFor();
    await page.locator('.printer-drawer .printer-row.current').scrollIntoViewIfNeeded();
    await check('printer-drawer');
    await press(page.locator('.drawer-handle'));
    await expect.poll(() => page.locator('.printer-drawer').isVisible()).toBe(false);
    await check('printer-panel');
    await press(home.locator('.print-button.back-film'));
    // its search as you type, then the brands again
    await layer('brand_list_for_printer').locator('.search-input').fill('xs');
    await layer('brand_list_for_printer').locator('.result-row').first().waitFor();
    await check('printer-search');
    await press(layer('brand_list_for_printer').locator('.clear-icon'));
    await press(layer('brand_list_for_printer').locator('.brand-name', { hasText: /^Apple$/ }));
    await press(layer('phone_list_for_printer').locator('.row'));
    await layer('phone_for_printer').locator('.tile').first().waitFor({ timeout: 15_000 });
    await check('printer-patterns');
    await press(layer('phone_for_printer').locator('.tile'));
    await layer('print_v2').locator('.frame').waitFor();
    await check('print-editor');
    for (let i = 0; i < 4 && (await top(page).getAttribute('data-path')) !== 'pages/home/home'; i++) await back();

    // the printer's network set-up finds the printer waiting for it
    await openPage(page, 'pages/printer_bluetooth_list/printer_bluetooth_list');
    await layer('printer_bluetooth_list').locator('.ble-row').first().waitFor({ timeout: 15_000 });
    await check('printer-network');
    await page.context().close();
  });
});
