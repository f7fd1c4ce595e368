// A start of the browser build over a slow shop connection (150 ms round trip, 1.5 Mbit/s),
// to a usable sign-in page, median of 5: a first visit, a return visit with only the browser's
// cache (the worker blocked), and a start of the installed app (its worker serves the app's
// files); the floor is the installed start without the slow connection.
import type { Browser, BrowserContext } from 'playwright-core';
import { launchBrowser, PHONE, startServer } from '../e2e/support';
import { median } from './session';

const SLOW = { offline: false, latency: 150, downloadThroughput: 1_500_000 / 8, uploadThroughput: 750_000 / 8 };

const emu = await startServer();
const browser = await launchBrowser();

const contextOf = (b: Browser, serviceWorkers: 'allow' | 'block') =>
  b.newContext({ baseURL: emu.url, viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers });

const SIGN_IN = '.page-layer:not(.covered):not(.leaving) .login-button';
// a first run opens the language page over the sign-in page
const FIRST_RUN = '.page-layer[data-path="pages/language/language"]';

/** One start in a new tab of `context` until `usable` shows, in ms. */
async function start(context: BrowserContext, slow: boolean, usable = SIGN_IN): Promise<number> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (slow) await cdp.send('Network.emulateNetworkConditions', SLOW);
  const t0 = Date.now();
  await page.goto('/');
  await page.locator(usable).waitFor({ timeout: 60_000 });
  const took = Date.now() - t0;
  await page.close();
  return took;
}

/** A context that has chosen a language once (and, where allowed, has the worker installed). */
async function returning(serviceWorkers: 'allow' | 'block'): Promise<BrowserContext> {
  const context = await contextOf(browser, serviceWorkers);
  const page = await context.newPage();
  await page.goto('/');
  await page.locator(`${FIRST_RUN} [data-code="en"]`).tap();
  await page.locator(SIGN_IN).waitFor();
  if (serviceWorkers === 'allow') await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await page.close();
  return context;
}

const runs = async (n: number, one: () => Promise<number>) => {
  const out: number[] = [];
  for (let i = 0; i < n; i++) out.push(await one());
  return out;
};

const first = await runs(5, async () => {
  const context = await contextOf(browser, 'block');
  const took = await start(context, true, FIRST_RUN);
  await context.close();
  return took;
});
const cached = await returning('block');
const browserCache = await runs(5, () => start(cached, true));
const installed = await returning('allow');
const fromWorker = await runs(5, () => start(installed, true));
const floor = await runs(5, () => start(installed, false));

const line = (label: string, xs: number[]) => console.log(`${label}: median ${median(xs)} ms (runs: ${xs.join(', ')} ms)`);
line('first visit, slow connection', first);
line('return visit, browser cache only, slow connection', browserCache);
line('installed start (worker), slow connection', fromWorker);
line('floor: installed start, no slow connection', floor);
await browser.close();
await emu.close();
