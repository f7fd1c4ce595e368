// The back-film preview's waits, in headless Chromium with a fake camera showing a QR code:
// - the scan view's and the lazy decoder's download size (gzip);
// - camera frame holding a code to scan result, median of 20 scans (1x and 4x CPU slowdown),
//   and the tap on "Scan QR Code" to the opened preview;
// - dropped frames over a 3 s finger drag of the pattern at 4x CPU slowdown.
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { demoPatterns } from '../sim/server/demoCodes';
import { showToCamera } from '../e2e/fakeCamera';
import { connectCutter, cutterOf, launchBrowser, phoneContext, signIn, startServer, top } from '../e2e/support';
import { median } from './session';

const SCANS = 20;
const DRAG_MS = 3000;
const FRAME_MS = 1000 / 60;

// ---- download sizes
type Manifest = Record<string, { file: string; imports?: string[]; dynamicImports?: string[]; assets?: string[] }>;
const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Manifest;
const gz = (file: string) => gzipSync(readFileSync(path.join('dist', file))).length;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const keyOf = (suffix: string) => Object.keys(manifest).find((k) => k.endsWith(suffix));
const sizeOf = (key: string | undefined) => {
  if (!key) return 0;
  const e = manifest[key];
  return gz(e.file) + (e.assets ?? []).reduce((n, a) => n + gz(a), 0);
};
const scanViewKey = keyOf('src/platform/web/scanView.ts');
const readerKeys = Object.keys(manifest).filter((k) => k.includes('zxing-wasm'));
const readerJs = readerKeys.filter((k) => !k.endsWith('.wasm') && !k.includes('.wasm?')).reduce((n, k) => n + sizeOf(k), 0);
const wasm = readdirWasm();
function readdirWasm(): number {
  const files = Object.values(manifest).flatMap((e) => [e.file, ...(e.assets ?? [])]).filter((f) => f.endsWith('.wasm'));
  return [...new Set(files)].reduce((n, f) => n + gz(f), 0);
}
console.log(`scan view chunk: ${kb(sizeOf(scanViewKey))} gzip; decoder: ${kb(readerJs)} JS + ${kb(wasm)} WebAssembly gzip (loaded on the first scan only)`);

// ---- scans
const camera = path.join(mkdtempSync(path.join(tmpdir(), 'tavo-bench-camera-')), 'camera.y4m');
showToCamera(camera, 'nothing yet');
const emu = await startServer();
const browser = await launchBrowser(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${camera}`]);
const page = await (await phoneContext(browser, emu.url)).newPage();
const cdp = await page.context().newCDPSession(page);
await signIn(page, 'English');
await connectCutter(page, cutterOf('', (c) => c.record.filmLocation !== 'new'));

const home = page.locator('.page-layer[data-path="pages/home/home"]');
const dialogConfirm = page.locator('.van-dialog:visible .van-dialog__confirm').last();

async function lastScanMeasure(p: Page): Promise<number> {
  return p.evaluate(() => {
    const all = performance.getEntriesByName('scan-frame-to-result');
    return all[all.length - 1]?.duration ?? NaN;
  });
}

async function scanRounds(rate: number): Promise<{ frame: number[]; tap: number[] }> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const frame: number[] = [];
  const tap: number[] = [];
  showToCamera(camera, JSON.stringify({ url: '12001800_sunset.png' }));
  for (let i = 0; i < SCANS; i++) {
    await home.locator('.scan-button.preview').tap();
    await dialogConfirm.waitFor();
    const t0 = Date.now();
    await dialogConfirm.tap();
    await page.locator('.page-layer:not(.covered):not(.leaving)[data-path="pages/preview/preview"]').waitFor({ timeout: 30_000 });
    tap.push(Date.now() - t0);
    frame.push(await lastScanMeasure(page));
    // the preview asks for the pattern; leave
    await page.locator('.van-dialog:visible .van-dialog__cancel', { hasText: 'Exit Preview' }).tap();
    await home.locator('.scan-button.preview').waitFor();
    while ((await top(page).getAttribute('data-path')) !== 'pages/home/home') await page.waitForTimeout(50);
  }
  return { frame, tap };
}

for (const rate of [1, 4]) {
  const { frame, tap } = await scanRounds(rate);
  console.log(
    `camera frame to scan result at ${rate}x CPU: median ${median(frame).toFixed(1)} ms over ${SCANS} scans (min ${Math.min(...frame).toFixed(1)}, max ${Math.max(...frame).toFixed(1)}); ` +
      `tap "Scan QR Code" to open preview: median ${median(tap)} ms (first scan, with the decoder download: ${tap[0]} ms)`,
  );
}

// ---- dragging at 4x
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
const pattern = demoPatterns(emu.state.catalogue)[0];
showToCamera(camera, JSON.stringify({ id: pattern.id }));
await home.locator('.scan-button.preview').tap();
await dialogConfirm.tap();
await page.locator('.van-dialog:visible', { hasText: 'QR code on the back film' }).waitFor({ timeout: 30_000 });
showToCamera(camera, JSON.stringify({ url: '11501950_ocean.png' }));
await dialogConfirm.tap();
const preview = page.locator('.page-layer[data-path="pages/preview/preview"]');
await preview.locator('.film[data-film="1150x1950"]').waitFor({ timeout: 30_000 });
await page.locator('.van-dialog:visible').waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined);
const box = await preview.locator('.pattern').boundingBox();
if (!box) throw new Error('no pattern');

await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
// a plain script: the bundler's name helpers do not exist in the page
await page.evaluate(`(() => {
  window.__frames = [];
  window.__recording = true;
  const tick = (t) => {
    window.__frames.push(t);
    if (window.__recording) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`);
const x0 = box.x + box.width / 2;
const y0 = box.y + box.height / 2;
await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y: y0 }] });
const start = Date.now();
let moves = 0;
while (Date.now() - start < DRAG_MS) {
  const sent = Date.now();
  const k = (sent - start) / DRAG_MS;
  // back and forth, left-right and up-down, within and beyond the bounds
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + 40 * Math.sin(k * Math.PI * 6), y: y0 + 60 * Math.sin(k * Math.PI * 4) }] });
  moves += 1;
  // a finger reports about once a frame; a slow answer already took its frame
  await new Promise((r) => setTimeout(r, Math.max(0, FRAME_MS - (Date.now() - sent))));
}
await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
const frames = (await page.evaluate('window.__recording = false, window.__frames')) as number[];
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
const gaps = frames.slice(1).map((t, i) => t - frames[i]);
const dropped = gaps.reduce((n, g) => n + Math.max(0, Math.round(g / FRAME_MS) - 1), 0);
const span = frames[frames.length - 1] - frames[0];
console.log(
  `3 s drag at 4x CPU: ${frames.length} frames in ${span.toFixed(0)} ms (${((frames.length - 1) / (span / 1000)).toFixed(1)} fps), ` +
    `${dropped} dropped at 60 fps, longest frame ${Math.max(...gaps).toFixed(1)} ms, ${moves} touch moves; ` +
    `declared film ${await preview.locator('.film-size').innerText()}`,
);

await browser.close();
await emu.close();
