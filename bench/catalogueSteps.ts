// The steps of the catalogue benchmarks: a signed-in phone-sized session against the
// emulator with a catalogue of a given size, watched for long tasks from its first script.
import type { Browser, Page } from 'playwright-core';
import { phoneContext } from '../e2e/support';
import { startEmulator } from '../sim/server/index';
import { signInWithCutter } from './session';

export interface Task {
  start: number;
  ms: number;
}
/** what the watching scripts leave on the page's window */
export interface BenchWindow {
  __tasks: Task[];
  __homeAt: number;
  __tilesAt: number;
  __search: { key: number; lastKey: number; first: number; done: number; maxRows: number };
  __offKey: () => void;
  __fromHome: { key: number; shown: number };
}

// long tasks, watched from the first script of every page
export const WATCH = `
  window.__name = (f) => f;
  window.__tasks = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__tasks.push({ start: e.startTime, ms: e.duration }); }).observe({ type: 'longtask', buffered: true });
`;

/** `staticDir`: the build to serve (another one, to measure it beside this one). */
export async function signedInContext(browser: Browser, models: number, staticDir = 'dist') {
  const emu = await startEmulator({ port: 0, staticDir, quiet: true, models });
  const context = await phoneContext(browser, emu.url, 'block');
  await context.addInitScript(WATCH);
  const page = await context.newPage();
  const home = await signInWithCutter(page);
  await home.locator('.brand-tile').first().waitFor({ timeout: 20_000 });
  const cdp = await context.newCDPSession(page);
  return { emu, context, page, cdp, home };
}
export type Env = Awaited<ReturnType<typeof signedInContext>>;

export const throttle = (env: Env, rate: number) => env.cdp.send('Emulation.setCPUThrottlingRate', { rate });
export const longestTask = (p: Page, from: number, to = Infinity) =>
  p.evaluate(({ from, to }) => Math.max(0, ...(window as unknown as BenchWindow).__tasks.filter((t: Task) => t.start + t.ms > from && t.start < to).map((t: Task) => t.ms)), { from, to });

/** A restart: first paint, home screen usable (shown, two frames later), the longest task before it, the catalogue tiles. */
export async function restart(env: Env) {
  await env.page.reload({ waitUntil: 'commit' });
  // asked over the protocol: Playwright's own waiting would parse its injected script on the
  // page's thread in the middle of the start, a long task of its own
  const deadline = Date.now() + 30_000;
  const ready = 'Boolean(window.__homeAt && window.__tilesAt && document.querySelector(\'.page-layer[data-path="pages/home/home"] .brand-tile\'))';
  while (!(await env.cdp.send('Runtime.evaluate', { expression: ready, returnByValue: true })).result.value) {
    if (Date.now() > deadline) throw new Error('home never became usable');
    await new Promise((r) => setTimeout(r, 20));
  }
  return env.page.evaluate(async () => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    const home = (window as unknown as BenchWindow).__homeAt;
    const tiles = (window as unknown as BenchWindow).__tilesAt;
    const tasks = (window as unknown as BenchWindow).__tasks;
    return { paint, home, tiles, longest: Math.max(0, ...tasks.filter((t) => t.start < home).map((t) => t.ms)) };
  });
}

export async function heapMB(env: Env): Promise<number> {
  await env.cdp.send('HeapProfiler.collectGarbage');
  await env.cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await env.cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1048576;
}

/** Notes when the home screen and its category tiles first show, from the start of each load. */
export async function watchHome(env: Env): Promise<void> {
  await env.context.addInitScript(`
    (function poll() {
      if (!window.__homeAt && document.querySelector('.page-layer[data-path="pages/home/home"] .device-pick')) requestAnimationFrame(() => requestAnimationFrame(() => (window.__homeAt = performance.now())));
      if (!window.__tilesAt && document.querySelector('.page-layer[data-path="pages/home/home"] .category-tile')) window.__tilesAt = performance.now();
      if (!window.__tilesAt || !window.__homeAt) requestAnimationFrame(poll);
    })();
  `);
}

/** A fresh load at `rate` slowdown, up to a moment after the category tiles show: the operator's first tap comes next. */
export async function freshHome(env: Env, rate: number): Promise<void> {
  await env.page.reload();
  await throttle(env, rate);
  await env.home.locator('.category-tile').first().waitFor({ timeout: 30_000 });
  await env.page.waitForTimeout(1000);
}

export async function openBrandList(env: Env): Promise<number> {
  return env.page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const tile = document.querySelector<HTMLElement>('.page-layer[data-path="pages/home/home"] .category-tile')!;
        const t0 = performance.now();
        tile.click();
        const check = () => {
          if (document.querySelector('.page-layer[data-path="pages/brandlist/brandlist"] .brand')) requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
}
export async function backTo(env: Env, path: string): Promise<void> {
  await env.page.locator('.page-layer:not(.covered):not(.leaving)').last().locator('.nav-back').tap();
  await env.page.locator(`.page-layer:not(.covered):not(.leaving)[data-path="${path}"]`).last().waitFor();
  await env.page.waitForTimeout(200);
}
/** Types `text` into the search box (emptied first) and times it to the first results on screen and to the last. */
export async function typeSearch(p: Page, text: string) {
  const input = p.locator('.page-layer[data-path="pages/brand-phone/brand-phone"] .search-input');
  // a text no model holds empties the list, so every row seen next is the new search's
  await input.fill('#none#');
  await p.waitForFunction(() => {
    const list = document.querySelector('.page-layer[data-path="pages/brand-phone/brand-phone"] .results');
    return list?.getAttribute('data-searching') === 'false' && !list.querySelector('.result-row');
  });
  await input.fill('');
  await p.evaluate((text) => {
    const w = window as unknown as BenchWindow;
    const list = document.querySelector('.page-layer[data-path="pages/brand-phone/brand-phone"] .results')!;
    const box = document.querySelector<HTMLInputElement>('.page-layer[data-path="pages/brand-phone/brand-phone"] .search-input')!;
    w.__search = { key: 0, lastKey: 0, first: 0, done: 0, maxRows: 0 };
    const onKey = (e: KeyboardEvent) => {
      w.__search.key ||= e.timeStamp;
      w.__search.lastKey = e.timeStamp;
    };
    document.addEventListener('keydown', onKey, { capture: true });
    w.__offKey = () => document.removeEventListener('keydown', onKey, { capture: true });
    const frame = () => {
      const s = w.__search;
      const rows = list.querySelectorAll('.result-row').length;
      s.maxRows = Math.max(s.maxRows, rows);
      // rows are painted in the frame after they appear
      if (rows && !s.first) requestAnimationFrame(() => (s.first = performance.now()));
      if (rows && box.value === text && list.getAttribute('data-searching') === 'false') s.done = performance.now();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, text);
  await input.pressSequentially(text);
  await p.waitForFunction(() => (window as unknown as BenchWindow).__search.done > 0 && (window as unknown as BenchWindow).__search.first > 0, null, { timeout: 60_000 });
  const s = await p.evaluate(() => {
    (window as unknown as BenchWindow).__offKey();
    return (window as unknown as BenchWindow).__search;
  });
  return { first: s.first - s.key, done: s.done - s.lastKey, maxRows: s.maxRows, longest: await longestTask(p, s.key, s.done) };
}

export async function searchFromHome(env: Env, text: string): Promise<number> {
  const box = env.home.locator('.search-box input');
  await box.fill(text);
  await env.page.evaluate(() => {
    const w = window as unknown as BenchWindow;
    w.__fromHome = { key: 0, shown: 0 };
    document.addEventListener('keydown', (e) => (w.__fromHome.key = e.timeStamp), { once: true, capture: true });
    const check = () => {
      if (document.querySelector('.page-layer[data-path="pages/brand-phone/brand-phone"] .result-row')) requestAnimationFrame(() => requestAnimationFrame(() => (w.__fromHome.shown = performance.now())));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  await box.press('Enter');
  await env.page.waitForFunction(() => (window as unknown as BenchWindow).__fromHome.shown > 0, null, { timeout: 60_000 });
  return env.page.evaluate(() => (window as unknown as BenchWindow).__fromHome.shown - (window as unknown as BenchWindow).__fromHome.key);
}

/** Opens a brand's model list from the brand list; the first rows on screen, the rows and elements then in the page. */
export async function openBrand(p: Page, brand: string): Promise<{ first: number; rows: number; elements: number }> {
  return p.evaluate(
    (brand) =>
      new Promise((resolve) => {
        const name = [...document.querySelectorAll<HTMLElement>('.page-layer[data-path="pages/brandlist/brandlist"] .brand-name')].find((e) => e.textContent?.trim() === brand)!;
        const t0 = performance.now();
        name.click();
        const check = () => {
          const rows = document.querySelectorAll('.page-layer[data-path="pages/phonelist/phonelist"] .row').length;
          if (rows) requestAnimationFrame(() => requestAnimationFrame(() => resolve({ first: performance.now() - t0, rows, elements: document.querySelectorAll('*').length })));
          else requestAnimationFrame(check);
        };
        check();
      }),
    brand,
  );
}

