// What the operator waits for with a vendor-sized catalogue (the emulator's 30 000
// models), in headless Chromium at 4x CPU slowdown, 390 × 844, medians of 5. Each
// figure is printed beside the one measured before the lists, the search and the
// start-up were reworked. Run: npm run bench catalogue-scale
import type { Page } from 'playwright-core';
import { launchBrowser, phoneContext, startServer } from '../e2e/support';
import { median, signInWithCutter } from './session';

const RUNS = 5;
const RATE = 4;
const BIG_BRAND = 8000;
const f0 = (x: number) => x.toFixed(0);
const f1 = (x: number) => x.toFixed(1);
const report = (what: string, xs: number[], unit: string, before: string) =>
  console.log(`${what}: median ${f0(median(xs))} ${unit} (${xs.map(f0).join(', ')}) | before: ${before}`);

interface Task {
  start: number;
  ms: number;
}
/** what the watching scripts leave on the page's window */
interface BenchWindow {
  __tasks: Task[];
  __homeAt: number;
  __tilesAt: number;
  __search: { key: number; lastKey: number; first: number; done: number; maxRows: number };
  __offKey: () => void;
  __fromHome: { key: number; shown: number };
}

// long tasks, watched from the first script of every page
const WATCH = `
  window.__name = (f) => f;
  window.__tasks = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__tasks.push({ start: e.startTime, ms: e.duration }); }).observe({ type: 'longtask', buffered: true });
`;

const browser = await launchBrowser();

async function signedInContext(models: number) {
  const emu = await startServer({ models });
  const context = await phoneContext(browser, emu.url);
  await context.addInitScript(WATCH);
  const page = await context.newPage();
  const home = await signInWithCutter(page);
  await home.locator('.brand-tile').first().waitFor({ timeout: 20_000 });
  const cdp = await context.newCDPSession(page);
  return { emu, context, page, cdp, home };
}
type Env = Awaited<ReturnType<typeof signedInContext>>;

const throttle = (env: Env, rate: number) => env.cdp.send('Emulation.setCPUThrottlingRate', { rate });
const longestTask = (p: Page, from: number, to = Infinity) =>
  p.evaluate(({ from, to }) => Math.max(0, ...(window as unknown as BenchWindow).__tasks.filter((t: Task) => t.start + t.ms > from && t.start < to).map((t: Task) => t.ms)), { from, to });

/** A restart: first paint, home screen usable (shown, two frames later), the longest task before it, the catalogue tiles. */
async function restart(env: Env) {
  await env.page.reload();
  await env.home.locator('.category-tile').first().waitFor({ timeout: 30_000 });
  await env.home.locator('.brand-tile').first().waitFor({ timeout: 30_000 });
  return env.page.evaluate(async () => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    const home = (window as unknown as BenchWindow).__homeAt;
    const tiles = (window as unknown as BenchWindow).__tilesAt;
    const tasks = (window as unknown as BenchWindow).__tasks;
    return { paint, home, tiles, longest: Math.max(0, ...tasks.filter((t) => t.start < home).map((t) => t.ms)) };
  });
}

async function heapMB(env: Env): Promise<number> {
  await env.cdp.send('HeapProfiler.collectGarbage');
  await env.cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await env.cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1048576;
}

const tiny = await signedInContext(0);
const big = await signedInContext(30000);
// when the home screen and its category tiles first show, watched from the start of each load
for (const env of [tiny, big])
  await env.context.addInitScript(`
    (function poll() {
      if (!window.__homeAt && document.querySelector('.page-layer[data-path="pages/home/home"] .device-pick')) requestAnimationFrame(() => requestAnimationFrame(() => (window.__homeAt = performance.now())));
      if (!window.__tilesAt && document.querySelector('.page-layer[data-path="pages/home/home"] .category-tile')) window.__tilesAt = performance.now();
      if (!window.__tilesAt || !window.__homeAt) requestAnimationFrame(poll);
    })();
  `);

// ---- signed-in start and heap
const starts = { tiny: [] as Awaited<ReturnType<typeof restart>>[], big: [] as Awaited<ReturnType<typeof restart>>[] };
const heaps = { tiny: [] as number[], big: [] as number[] };
for (let i = 0; i < RUNS; i++) {
  for (const [name, env] of [['tiny', tiny], ['big', big]] as const) {
    await throttle(env, RATE);
    starts[name].push(await restart(env));
    await throttle(env, 1);
    heaps[name].push(await heapMB(env));
  }
}
const paintRatio = median(starts.big.map((s) => s.paint)) / median(starts.tiny.map((s) => s.paint));
report('signed-in start, 30 000 models: first paint', starts.big.map((s) => s.paint), 'ms', '856 ms');
report('signed-in start, tiny catalogue: first paint', starts.tiny.map((s) => s.paint), 'ms', '480 ms');
console.log(`  first paint ratio 30 000 / tiny: ${paintRatio.toFixed(2)} (goal at most 1.2) | before: 1.78`);
report('  home screen usable, 30 000 models', starts.big.map((s) => s.home), 'ms', 'after the ~350 ms task');
report('  longest task before the home screen is usable, 30 000 models (0: none of 50 ms or more)', starts.big.map((s) => s.longest), 'ms', '~350 ms (goal at most 100 ms)');
report('  category tiles shown, 30 000 models', starts.big.map((s) => s.tiles), 'ms', 'with the first paint');
console.log(`heap after loading, 30 000 models: median ${f1(median(heaps.big))} MB (${heaps.big.map(f1).join(', ')}) | before: 14.0 MB`);
console.log(`heap after loading, tiny catalogue: median ${f1(median(heaps.tiny))} MB (${heaps.tiny.map(f1).join(', ')}) | before: 4.1 MB`);
console.log(`  heap ratio 30 000 / tiny: ${(median(heaps.big) / median(heaps.tiny)).toFixed(2)} (goal at most 2) | before: 3.41`);

// ---- brand list, first and second opening (a fresh load each time, so the first is really the first)
async function openBrandList(env: Env): Promise<number> {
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
async function backTo(env: Env, path: string): Promise<void> {
  await env.page.locator('.page-layer:not(.covered)').last().locator('.nav-back').tap();
  await env.page.locator(`.page-layer:not(.covered)[data-path="${path}"]`).last().waitFor();
  await env.page.waitForTimeout(200);
}
const firstOpen: number[] = [];
const secondOpen: number[] = [];
for (let i = 0; i < RUNS; i++) {
  await big.page.reload();
  await throttle(big, RATE);
  await big.home.locator('.category-tile').first().waitFor({ timeout: 30_000 });
  // the operator's first tap, a moment after the tiles show
  await big.page.waitForTimeout(1000);
  firstOpen.push(await openBrandList(big));
  await backTo(big, 'pages/home/home');
  secondOpen.push(await openBrandList(big));
  await backTo(big, 'pages/home/home');
  await throttle(big, 1);
}
report('brand list, first opening', firstOpen, 'ms', '318 ms');
report('brand list, second opening', secondOpen, 'ms', '159 ms');
console.log(`  first / second: ${(median(firstOpen) / median(secondOpen)).toFixed(2)} (goal at most 1.3) | before: 2.00`);

// ---- search
/** Types `text` into the search box (emptied first) and times it to the first results on screen and to the last. */
async function typeSearch(p: Page, text: string) {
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

async function searchFromHome(env: Env, text: string): Promise<number> {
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

const fromHome: number[] = [];
const typedA: Awaited<ReturnType<typeof typeSearch>>[] = [];
const typedGalaxy: Awaited<ReturnType<typeof typeSearch>>[] = [];
for (let i = 0; i < RUNS; i++) {
  await throttle(big, RATE);
  fromHome.push(await searchFromHome(big, 'a'));
  typedA.push(await typeSearch(big.page, 'a'));
  typedGalaxy.push(await typeSearch(big.page, 'galaxy'));
  await throttle(big, 1);
  await backTo(big, 'pages/home/home');
}
report('search "a" from the home screen: first results on screen', fromHome, 'ms', '10.8 s to the second frame');
report('search "a" typed: first results on screen after the keystroke', typedA.map((r) => r.first), 'ms', '10.8 s (goal within 100 ms)');
report('  all 16 051 results in after the keystroke', typedA.map((r) => r.done), 'ms', 'one task of 6.9 s');
report('  longest task while searching (0: none of 50 ms or more)', typedA.map((r) => r.longest), 'ms', '6 900 ms (goal at most 50 ms)');
report('  most result rows in the page', typedA.map((r) => r.maxRows), 'rows', 'all 16 051 (goal at most 200)');
report('search "galaxy" typed: all results in after the last keystroke', typedGalaxy.map((r) => r.done), 'ms', '1.27 s');
report('  longest task (0: none of 50 ms or more)', typedGalaxy.map((r) => r.longest), 'ms', 'the whole search');

// ---- a brand of 8 000 models: written into the stored catalogue, then a restart
await big.page.evaluate(async (n) => {
  const db: IDBDatabase = await new Promise((res, rej) => {
    const r = indexedDB.open('tavo-kv', 1);
    r.onsuccess = () => res(r.result);
    r.onerror = () => rej(r.error);
  });
  const get = (key: string) =>
    new Promise<string>((res) => {
      const r = db.transaction('kv').objectStore('kv').get(key);
      r.onsuccess = () => res(r.result as string);
    });
  const stored = JSON.parse(await get('category_list')) as { t: string; v: string };
  const catalogue = JSON.parse(decodeURI(stored.v));
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
  const phoneList = Array.from({ length: n }, (_, i) => ({ id: `bench${i}`, nameZh: `${letters[i % 26]}${i}`, nameEn: `${letters[i % 26]}${i}`, version: 1, lastUpdateDate: '2020-01-01' }));
  const brand = { ...catalogue.objects[0].brandList[0], id: 'benchbrand', nameZh: 'Bench', nameEn: 'Bench', phoneList };
  catalogue.objects.push({ ...catalogue.objects[0], nameEn: 'Bench', nameZh: 'Bench', brandList: [brand] });
  const tx = db.transaction('kv', 'readwrite');
  tx.objectStore('kv').put(JSON.stringify({ t: 'j', v: encodeURI(JSON.stringify(catalogue)) }), 'category_list');
  await new Promise((res) => (tx.oncomplete = res));
}, BIG_BRAND);
await big.page.reload();
await big.home.locator('.category-tile', { hasText: 'Bench' }).waitFor({ timeout: 30_000 });
await big.home.locator('.category-tile', { hasText: 'Bench' }).tap();
await big.page.locator('.page-layer[data-path="pages/brandlist/brandlist"] .brand-name', { hasText: /^Bench$/ }).first().waitFor();
await big.page.waitForTimeout(300);

async function openBigBrand(p: Page): Promise<{ first: number; rows: number; elements: number }> {
  return p.evaluate(
    () =>
      new Promise((resolve) => {
        const name = [...document.querySelectorAll<HTMLElement>('.page-layer[data-path="pages/brandlist/brandlist"] .brand-name')].find((e) => e.textContent?.trim() === 'Bench')!;
        const t0 = performance.now();
        name.click();
        const check = () => {
          const rows = document.querySelectorAll('.page-layer[data-path="pages/phonelist/phonelist"] .row').length;
          if (rows) requestAnimationFrame(() => requestAnimationFrame(() => resolve({ first: performance.now() - t0, rows, elements: document.querySelectorAll('*').length })));
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
}

/** Scrolls the list for 3 s at 3 000 px/s and counts the frames that came late. */
function scrollFrames(p: Page): Promise<{ frames: number; dropped: number }> {
  return p.evaluate(
    () =>
      new Promise((resolve) => {
        const box = document.querySelector<HTMLElement>('.page-layer[data-path="pages/phonelist/phonelist"] .list-scroll')!;
        const FRAME = 1000 / 60;
        let last = 0;
        let start = 0;
        let frames = 0;
        let dropped = 0;
        const step = (t: number) => {
          if (!start) start = last = t;
          const dt = t - last;
          if (dt > 0) {
            frames++;
            dropped += Math.max(0, Math.round(dt / FRAME) - 1);
          }
          last = t;
          box.scrollTop = ((t - start) / 1000) * 3000;
          if (t - start < 3000) requestAnimationFrame(step);
          else resolve({ frames, dropped });
        };
        requestAnimationFrame(step);
      }),
  );
}

const bigBrand: { first: number; rows: number; elements: number }[] = [];
const scrolls: { frames: number; dropped: number }[] = [];
for (let i = 0; i < RUNS; i++) {
  await throttle(big, RATE);
  bigBrand.push(await openBigBrand(big.page));
  await big.page.waitForTimeout(300);
  scrolls.push(await scrollFrames(big.page));
  await throttle(big, 1);
  await backTo(big, 'pages/brandlist/brandlist');
}
report(`a brand of ${BIG_BRAND} models: first rows on screen`, bigBrand.map((r) => r.first), 'ms', '139–194 ms for 2 000 rows; 7.2 s to fill 8 000 (goal within 100 ms)');
report('  row elements in the page', bigBrand.map((r) => r.rows), 'rows', '2 000 of 2 000');
report('  elements in the page', bigBrand.map((r) => r.elements), '', '6 646 with 2 000 rows');
const dropRates = scrolls.map((s) => (100 * s.dropped) / (s.frames + s.dropped));
console.log(`  scrolling 3 s at 3 000 px/s: frames dropped median ${median(dropRates).toFixed(1)} % (${dropRates.map((x) => x.toFixed(1)).join(', ')}) | before: 4.4 % on 2 000 rows (goal at most 1 %)`);

await browser.close();
await tiny.emu.close();
await big.emu.close();
