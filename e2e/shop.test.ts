// A shop with a cutter and a printer: the home screen's switch between the two panels,
// and the back-film road's search and the models last printed.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { connectCutter, cutterOf, layer, phoneContext, shot, signIn, top, useServerAndBrowser } from './support';
import { choosePicture, connectPrinter } from './printing';

const env = useServerAndBrowser();

const home = (page: Page) => layer(page, 'home');
const segment = (page: Page, device: 'cutter' | 'printer') => home(page).locator(`.device-switch .segment[data-device="${device}"]`);
const drawerOpen = (page: Page) => page.locator('.device-drawer:visible').count();
type SimWindow = { __sim: { printer: { job(): { path: string } | null } } };

describe('a shop with a cutter and a printer', () => {
  it('one tap between the two panels; the back-film road finds a model as it is typed and keeps the models printed apart', async () => {
    const page = await (await phoneContext(env.browser, env.emu.url)).newPage();
    await signIn(page);
    const cutter = cutterOf('');
    await connectCutter(page, cutter);
    // a cutter alone: no switch
    expect(await home(page).locator('.device-switch').count()).toBe(0);
    await connectPrinter(page, undefined, '.cutter-pick');

    // the printer's panel is shown and the switch says so
    const sw = home(page).getByRole('group', { name: 'Panel shown' });
    await sw.waitFor();
    expect(await segment(page, 'printer').getAttribute('aria-pressed')).toBe('true');
    expect(await segment(page, 'cutter').innerText()).toContain(cutter.record.storageCode);
    await page.waitForTimeout(400);

    // one tap: the cutter's catalogue, the drawer shut
    await segment(page, 'cutter').tap();
    await home(page).locator('.category-tile').first().waitFor();
    expect(await home(page).locator('.printer-panel').count()).toBe(0);
    expect(await segment(page, 'cutter').getAttribute('aria-pressed')).toBe('true');
    expect(await drawerOpen(page)).toBe(0);
    await shot(page, 'home-switch-cutter');

    // one tap back: the printer's panel
    await segment(page, 'printer').tap();
    await home(page).locator('.printer-panel[data-state="connected"]').waitFor();
    expect(await drawerOpen(page)).toBe(0);

    // the back-film road: typing a model's name finds it, and it opens its back patterns
    await home(page).locator('.print-button.back-film').tap();
    const brands = layer(page, 'brand_list_for_printer');
    await brands.locator('.brand-name').first().waitFor();
    expect(await brands.locator('.recent-model').count()).toBe(0);
    await brands.locator('.search-input').pressSequentially('iphone xs');
    const hit = brands.locator('.result-row', { has: page.locator('.result-name', { hasText: /^iPhone XS$/ }) });
    await hit.waitFor();
    expect(await brands.locator('.result-header').first().innerText()).toBe('Phone - Apple');
    await shot(page, 'printer-road-search');
    await hit.tap();
    const patterns = layer(page, 'phone_for_printer');
    await patterns.locator('.tile').first().waitFor({ timeout: 15_000 });
    expect(await patterns.locator('.nav-title').innerText()).toBe('iPhone XS');

    // one print: the model is among the printer's recent models
    await patterns.locator('.tile').first().tap();
    await choosePicture(page);
    await layer(page, 'print_v2').locator('.start-print').tap();
    await expect.poll(() => page.evaluate(() => (window as unknown as SimWindow).__sim.printer.job()), { timeout: 15_000 }).not.toBeNull();
    await layer(page, 'print_v2').locator('.nav-back').tap();
    await patterns.locator('.nav-back').tap();
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pages/brand_list_for_printer/brand_list_for_printer');
    await brands.locator('.search-bar .clear-icon').tap();
    await expect.poll(() => brands.locator('.recent-model').allInnerTexts()).toEqual(['Apple iPhone XS']);
    await shot(page, 'printer-road-recent');

    // the recent model opens its back patterns again
    await brands.locator('.recent-model').first().tap();
    await expect.poll(() => patterns.locator('.nav-title').innerText()).toBe('iPhone XS');
    await patterns.locator('.nav-back').tap();
    await brands.locator('.nav-back').tap();

    // and not among the cutter's
    await segment(page, 'cutter').tap();
    await home(page).locator('.category-tile').first().waitFor();
    expect(await home(page).locator('.history-line').allInnerTexts()).not.toContain('Apple iPhone XS');
    await page.context().close();
  });
});
