// Rendering every row of a 2 000-entry brand list and a 2 000-entry model list in
// headless Chromium (the 30 000-model catalogue plus a bench category of 2 000
// brands), from the tap to the second frame after the rows exist; 1x and 4x CPU.
import type { Page } from 'playwright-core';
import { connectedSession, median } from './session';

const ROWS = 2000;
const RUNS = 5;

const { emu, browser, context, page, home } = await connectedSession({ models: 30000 });
await home.locator('.category-tile').first().waitFor();

// a bench category of 2 000 brands, written into the stored catalogue, then a restart
await page.evaluate(async (rows) => {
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
  const brands = Array.from({ length: rows }, (_, i) => ({
    id: `bench${i}`,
    nameZh: `品牌${i}`,
    nameEn: `${String.fromCharCode(65 + (i % 26))}brand ${i}`,
    logo: catalogue.objects[0].brandList[i % 10].logo,
    lastUpdateDate: new Date().toISOString(),
    phoneList: [{ id: `bp${i}`, nameZh: 'M', nameEn: 'M', version: 1, lastUpdateDate: '2020-01-01' }],
  }));
  catalogue.objects.push({ ...catalogue.objects[0], nameEn: 'Bench', nameZh: 'Bench', brandList: brands });
  const tx = db.transaction('kv', 'readwrite');
  tx.objectStore('kv').put(JSON.stringify({ t: 'j', v: encodeURI(JSON.stringify(catalogue)) }), 'category_list');
  await new Promise((res) => (tx.oncomplete = res));
}, ROWS);
await page.reload();
await home.locator('.category-tile', { hasText: 'Bench' }).waitFor({ timeout: 20_000 });

interface Opening {
  /** tap to the second frame after the first rows exist: what the operator sees */
  first: number;
  /** tap to the second frame after every row exists */
  all: number;
}

/** Times a tap on the last `tap` element until `rows` appear and until `count` of them exist. */
function timeOpen(p: Page, tap: string, rows: string, count: number): Promise<Opening> {
  return p.evaluate(
    ({ tap, rows, count }) =>
      new Promise<Opening>((resolve) => {
        const target = [...document.querySelectorAll<HTMLElement>(tap)].pop()!;
        const t0 = performance.now();
        let first = 0;
        target.click();
        const painted = (then: (ms: number) => void) => requestAnimationFrame(() => requestAnimationFrame(() => then(performance.now() - t0)));
        const check = () => {
          const n = document.querySelectorAll(rows).length;
          if (n > 0 && !first) {
            first = -1;
            painted((ms) => (first = ms));
          }
          if (n >= count) painted((ms) => resolve({ first: first > 0 ? first : ms, all: ms }));
          else requestAnimationFrame(check);
        };
        check();
      }),
    { tap, rows, count },
  );
}

async function backTo(path: string): Promise<void> {
  await page.locator('.page-layer:not(.covered)').last().locator('.nav-back').tap();
  await page.locator(`.page-layer:not(.covered)[data-path="${path}"]`).last().waitFor();
  await page.waitForTimeout(150);
}

const cdp = await context.newCDPSession(page);
for (const rate of [1, 4]) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const brandList: Opening[] = [];
  const modelList: Opening[] = [];
  for (let i = 0; i < RUNS; i++) {
    // the bench category is the last tile
    brandList.push(await timeOpen(page, '.page-layer[data-path="pages/home/home"] .category-tile', '.page-layer[data-path="pages/brandlist/brandlist"] .brand', ROWS));
    await backTo('pages/home/home');
  }
  // the phone category's Samsung: 2 000 models
  await home.locator('.category-tile', { hasText: 'Phone' }).first().tap();
  const brands = page.locator('.page-layer[data-path="pages/brandlist/brandlist"]');
  await brands.locator('.brand').first().waitFor();
  for (let i = 0; i < RUNS; i++) {
    await page.evaluate(() => {
      document.querySelectorAll('.bench-target').forEach((e) => e.classList.remove('bench-target'));
      const el = [...document.querySelectorAll<HTMLElement>('.page-layer[data-path="pages/brandlist/brandlist"] .brand-name')].find((e) => e.textContent?.trim() === 'Samsung');
      el?.classList.add('bench-target');
    });
    modelList.push(await timeOpen(page, '.bench-target', '.page-layer[data-path="pages/phonelist/phonelist"] .row', ROWS));
    await backTo('pages/brandlist/brandlist');
  }
  await backTo('pages/home/home');
  for (const [what, runs] of [
    [`brand list of ${ROWS} brands`, brandList],
    [`model list of ${ROWS} models`, modelList],
  ] as const) {
    const first = runs.map((r) => r.first);
    const all = runs.map((r) => r.all);
    console.log(`${rate}x CPU: ${what}: first rows painted median ${median(first).toFixed(0)} ms (${first.map((x) => x.toFixed(0)).join(', ')}); all rows median ${median(all).toFixed(0)} ms`);
  }
}
await browser.close();
await emu.close();
