// The start of the browser benchmarks: the emulator, a phone-sized Chromium, signed in
// with the first nearby virtual cutter connected and identified.
import type { Page } from 'playwright-core';
import { launchBrowser, phoneContext, signIn, startServer } from '../e2e/support';

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function connectedSession(opts: { models?: number } = {}) {
  const emu = await startServer(opts);
  const browser = await launchBrowser();
  const context = await phoneContext(browser, emu.url);
  // tsx names the functions handed to page.evaluate with a helper the page lacks
  await context.addInitScript('window.__name = (f) => f');
  const page = await context.newPage();
  const home = await signInWithCutter(page);
  return { emu, browser, context, page, home };
}

/** Signs in and connects the first nearby virtual cutter; the home screen's layer once it is identified. */
export async function signInWithCutter(page: Page) {
  await signIn(page, 'English');
  const home = page.locator('.page-layer[data-path="pages/home/home"]');
  await home.locator('.device-pick').tap();
  await page.locator('.cutter-drawer .connect-button').first().tap({ timeout: 20_000 });
  await home.locator('.cutter-panel[data-state="identified"]').waitFor({ timeout: 20_000 });
  return home;
}
