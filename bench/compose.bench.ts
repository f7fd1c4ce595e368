// Composing the printer's 1181 × 2067 PNG from a 12-megapixel photo in headless Chromium:
// the time beyond the fixed 1000 ms wait (median of 7, at 1x and at 4x CPU slowdown),
// and the JS heap before and after (each after a garbage collection).
import { readdirSync, readFileSync } from 'node:fs';
import { build } from 'esbuild';
import { launchBrowser } from '../e2e/support';
import { photoInPage } from './testPhoto';

const RUNS = 7;

// the app's own composer and geometry, bundled for the page
const bundled = await build({ entryPoints: ['src/printing/composer.ts', 'src/printing/editorGeometry.ts'], bundle: true, write: false, format: 'esm', outdir: 'out' });
const [composer, geometry] = bundled.outputFiles.map((f) => f.text);

const browser = await launchBrowser();
const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
// tsx keeps function names with a helper the page does not have
await page.setContent('<!doctype html><title>compose</title>');
await page.evaluate('window.__name = (f) => f');
const cdp = await page.context().newCDPSession(page);
await cdp.send('HeapProfiler.enable');

/** Resident memory of every process this script started (the browser and its renderers), in MB; Linux only. */
function browserRssMB(): number {
  const parent = new Map<number, number>();
  const rss = new Map<number, number>();
  for (const d of readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue;
    try {
      const status = readFileSync(`/proc/${d}/status`, 'utf8');
      parent.set(Number(d), Number(/PPid:\s+(\d+)/.exec(status)?.[1] ?? 0));
      rss.set(Number(d), Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0));
    } catch {
      // gone meanwhile
    }
  }
  const mine = (pid: number): boolean => pid > 1 && (parent.get(pid) === process.pid || mine(parent.get(pid) ?? 0));
  let kb = 0;
  for (const [pid, r] of rss) if (mine(pid)) kb += r;
  return kb / 1024;
}

async function heapMB(): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1e6;
}

// the 4000 × 3000 test photo
await photoInPage(page);
await page.evaluate(
  async ({ composer, geometry }) => {
    const load = (src: string) => import(URL.createObjectURL(new Blob([src], { type: 'text/javascript' })));
    const w = window as unknown as Record<string, unknown>;
    w.composer = await load(composer);
    w.geometry = await load(geometry);
    w.photo = w.__photo;
  },
  { composer, geometry },
);

async function run(rate: number): Promise<number[]> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const beyond: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    beyond.push(
      await page.evaluate(async () => {
        const w = window as unknown as { geometry: typeof import('../src/printing/editorGeometry'); composer: typeof import('../src/printing/composer'); photo: Blob };
        const frame = w.geometry.frameSize(390, w.geometry.BACK_FILM_RATE);
        const img = w.geometry.fitCover('photo.jpg', 4000, 3000, frame);
        const t0 = performance.now();
        const png: Blob = await w.composer.composePicture(w.photo, img, frame);
        const bytes = png.size;
        if (!bytes) throw new Error('empty export');
        return performance.now() - t0 - w.composer.COMPOSE_WAIT_MS;
      }),
    );
  }
  return beyond.sort((a, b) => a - b);
}

const median = (xs: number[]) => xs[Math.floor(xs.length / 2)];
const before = await heapMB();
const rssBefore = browserRssMB();
const fast = await run(1);
const slow = await run(4);
const after = await heapMB();
await new Promise((r) => setTimeout(r, 1000));
const rssAfter = browserRssMB();
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

console.log(`compose 4000x3000 JPEG -> 1181x2067 PNG, time beyond the ${1000} ms wait (median of ${RUNS}):`);
console.log(`  1x CPU: ${median(fast).toFixed(0)} ms (runs: ${fast.map((x) => x.toFixed(0)).join(', ')})`);
console.log(`  4x CPU slowdown: ${median(slow).toFixed(0)} ms (runs: ${slow.map((x) => x.toFixed(0)).join(', ')})`);
console.log(`  JS heap before ${before.toFixed(1)} MB, after ${2 * RUNS} composings ${after.toFixed(1)} MB`);
// a 4000 × 3000 decode is 48 MB; were it kept, each composing would add that much
console.log(`  browser resident memory before ${rssBefore.toFixed(0)} MB, after ${rssAfter.toFixed(0)} MB`);
await browser.close();
