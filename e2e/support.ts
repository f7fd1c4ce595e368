// Shared pieces of the end-to-end runs: the emulator serving the built app, a
// phone-sized Chromium with touch, and the common steps (sign in, connect).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { afterAll, beforeAll } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { startEmulator } from '../sim/server/index';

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

export async function launchBrowser(): Promise<Browser> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('no chromium found');
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export async function phoneContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({ baseURL, viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
}

/** The top page of the stack (lower pages stay mounted underneath). */
export function top(page: Page) {
  return page.locator('.page-layer:not(.covered)').last();
}

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync('.e2e-shots', { recursive: true });
  await page.screenshot({ path: `.e2e-shots/${name}.png` });
}

/** First run: choose English, then sign in with the demo account and land on home. */
export async function signIn(page: Page, lang: 'English' | '简体中文' = 'English'): Promise<void> {
  await page.goto('/');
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
export function useServerAndBrowser(opts: { models?: number } = {}): { readonly emu: Emulator; readonly browser: Browser } {
  let emu: Emulator | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    emu = await startServer(opts);
    browser = await launchBrowser();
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
