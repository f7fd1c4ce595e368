// What the operator waits for with a vendor-sized catalogue (the emulator's 30 000
// models), in headless Chromium at 4x CPU slowdown, 390 × 844, medians of 5. Each
// figure is printed beside the one measured before the lists, the search and the
// start-up were reworked. Run: npm run bench catalogue-scale
import type { Page } from 'playwright-core';
import { launchBrowser } from '../e2e/support';
import { median } from './session';
import { backTo, freshHome, heapMB, openBrand, openBrandList, restart, searchFromHome, signedInContext, throttle, typeSearch, watchHome } from './catalogueSteps';

const RUNS = 5;
const RATE = 4;
const BIG_BRAND = 8000;
const f0 = (x: number) => x.toFixed(0);
const f1 = (x: number) => x.toFixed(1);
const report = (what: string, xs: number[], unit: string, before: string) =>
  console.log(`${what}: median ${f0(median(xs))} ${unit} (${xs.map(f0).join(', ')}) | before: ${before}`);

const browser = await launchBrowser();
const tiny = await signedInContext(browser, 0);
const big = await signedInContext(browser, 30000);
for (const env of [tiny, big]) await watchHome(env);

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

const firstOpen: number[] = [];
const secondOpen: number[] = [];
for (let i = 0; i < RUNS; i++) {
  await freshHome(big, RATE);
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
  bigBrand.push(await openBrand(big.page, 'Bench'));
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
