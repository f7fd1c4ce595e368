// Shared pieces of the end-to-end runs: the emulator serving the built app, a
// phone-sized Chromium with touch, and the common steps (sign in, connect).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { afterAll, beforeAll } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { startEmulator } from '../sim/server/index';
import { SEED_CUTTERS, type SeedCutter } from '../sim/server/seed/cutters';

export type Emulator = Awaited<ReturnType<typeof startEmulator>>;

export const PHONE = { width: 390, height: 844 };
export const DEMO = { account: 'demo', password: 'demo1234' };

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // try the next name
    }
  }
  return undefined;
}

export async function startServer(opts: { models?: number } = {}): Promise<Emulator> {
  if (!existsSync('dist/index.html')) throw new Error('build the app first (npm run build)');
  return startEmulator({ port: 0, staticDir: 'dist', quiet: true, ...opts });
}

/** `args` add Chromium switches (a fake camera, say). */
export async function launchBrowser(args: string[] = []): Promise<Browser> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('no chromium found');
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...args],
  });
}

/** `serviceWorkers: 'block'`: every start loads from the network (the browser build's worker would serve a return visit). */
export async function phoneContext(browser: Browser, baseURL: string, serviceWorkers: 'allow' | 'block' = 'allow'): Promise<BrowserContext> {
  return browser.newContext({ baseURL, viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers });
}

/** The top page of the stack (lower pages stay mounted underneath). */
export function top(page: Page) {
  return page.locator('.page-layer:not(.covered):not(.leaving)').last();
}

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync('.e2e-shots', { recursive: true });
  await page.screenshot({ path: `.e2e-shots/${name}.png` });
}

/** First run: choose English, then sign in with the demo account and land on home (`path`: the app's address, with its query). */
export async function signIn(page: Page, lang: 'English' | '简体中文' = 'English', path = '/'): Promise<void> {
  await page.goto(path);
  await page.locator('.page-layer[data-path="pages/language/language"]').getByText(lang, { exact: true }).tap();
  const login = page.locator('.page-layer[data-path="pages/login/login"]');
  await login.locator('input[name="account"]').fill(DEMO.account);
  await login.locator('input[name="password"]').fill(DEMO.password);
  await login.locator('.login-button').tap();
  await page.locator('.page-layer[data-path="pages/home/home"]').waitFor();
}

export async function toastText(page: Page): Promise<string> {
  const toast = page.locator('.van-toast:visible').last();
  await toast.waitFor();
  return (await toast.innerText()).trim();
}


/** The emulator and a browser for one test file, started before its tests and closed after. */
export function useServerAndBrowser(opts: { models?: number; browserArgs?: string[] } = {}): { readonly emu: Emulator; readonly browser: Browser } {
  let emu: Emulator | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    emu = await startServer({ models: opts.models });
    browser = await launchBrowser(opts.browserArgs);
  });
  afterAll(async () => {
    await browser?.close();
    await emu?.close();
  });
  return {
    get emu() {
      if (!emu) throw new Error('the emulator is not started yet');
      return emu;
    },
    get browser() {
      if (!browser) throw new Error('the browser is not started yet');
      return browser;
    },
  };
}

/** A page of the stack by its folder name ("home" for pages/home/home). */
export const layer = (page: Page, name: string) => page.locator(`.page-layer[data-path="pages/${name}/${name}"]`);

/** The seed cutter of a sales channel that needs no firmware update. */
export function cutterOf(scFlag: string, extra: (c: SeedCutter) => boolean = () => true): SeedCutter {
  const c = SEED_CUTTERS.find((s) => s.record.scFlag === scFlag && s.report.sver === s.factoryFirmware && extra(s));
  if (!c) throw new Error(`no seed cutter for "${scFlag}"`);
  return c;
}

/** Connects a virtual cutter from the home screen's drawer and waits until it is identified (benchmarks use it too: no vitest matchers). */
export async function connectCutter(page: Page, seed: SeedCutter): Promise<void> {
  const address = seed.report.bluetoothAddr;
  const home = page.locator('.page-layer[data-path="pages/home/home"]');
  await home.locator('.device-pick').tap();
  const row = page.locator(`.cutter-drawer .cutter-row:not(.current)[data-address="${address}"]`);
  await row.waitFor({ timeout: 20_000 });
  if (await row.locator('.pair-button').count()) await row.locator('.pair-button').tap();
  await row.locator('.connect-button').waitFor({ timeout: 15_000 });
  await row.locator('.connect-button').tap();
  await home.locator('.cutter-panel[data-state="identified"]').waitFor({ timeout: 20_000 });
  // the top-brand grid arrives after identification and pushes the category tiles down
  await home.locator('.brand-tile').first().waitFor({ timeout: 15_000 });
  await page.locator('.van-toast--loading:visible').first().waitFor({ state: 'hidden', timeout: 15_000 });
}

/** The simulated cutters' control panel (`window.__sim.cutter`), called in the page. */
export function simCutter<T>(page: Page, call: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([name, a]) => {
      const c = (window as unknown as { __sim: { cutter: Record<string, (...x: unknown[]) => unknown> } }).__sim.cutter;
      return c[name as string](...(a as unknown[])) as T;
    },
    [call, args] as const,
  );
}

/** Opens a page by its path, the way a screen of the app would. */
export async function openPage(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => (window as unknown as { __nav: { navigateTo(url: string): Promise<boolean> } }).__nav.navigateTo(u), url);
}

/** Scrolls a long list until `row` is drawn: the lists draw only the rows in view and a little around them. */
export async function scrollToRow(list: Locator, row: Locator): Promise<void> {
  await list.waitFor();
  for (let i = 0; i < 500 && (await row.count()) === 0; i++) {
    const atEnd = await list.evaluate((el) => {
      const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      el.scrollBy(0, el.clientHeight * 0.8);
      return end;
    });
    if (atEnd) break;
  }
  await row.first().scrollIntoViewIfNeeded();
}

/** Waits until no finite animation or transition runs in the page (a page sliding in, a sheet opening); spinners go on. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
    undefined,
    { timeout: 10_000 },
  );
}
