// A photo print through the real screen: from the tap on "开始打印" ("Start printing") to
// the job at the virtual printer, beyond the fixed 1000 ms wait, with a 12-megapixel
// photo (4000 × 3000 JPEG), and the longest task meanwhile; at 4x CPU slowdown.
import type { Browser, Page } from 'playwright-core';
import { phoneContext, signIn, type Emulator } from '../e2e/support';
import { connectPrinter, openBackFilmEditor, printedFile } from '../e2e/printing';
import { photoBytes } from './testPhoto';

const layer = (page: Page, path: string) => page.locator(`.page-layer[data-path="pages/${path}/${path}"]`);
const WAIT_MS = 1000;

const WATCH = `
  window.__name = (f) => f;
  window.__tasks = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__tasks.push({ start: e.startTime, ms: e.duration }); }).observe({ type: 'longtask', buffered: true });
`;

async function openEditorWithPhoto(page: Page, jpeg: Buffer): Promise<void> {
  await openBackFilmEditor(page);
  const chooser = page.waitForEvent('filechooser');
  await layer(page, 'print_v2').locator('.frame').tap();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  await layer(page, 'print_v2').locator('.frame .picture').waitFor();
  await page.waitForTimeout(500);
}

/** Runs `runs` prints; each gives the time beyond the wait, the longest task from the tap to the job and the PNG's size. */
export async function photoPrints(browser: Browser, emu: Emulator, runs: number, rate: number) {
  const context = await phoneContext(browser, emu.url, 'block');
  await context.addInitScript(WATCH);
  const page = await context.newPage();
  await signIn(page, '简体中文');
  await connectPrinter(page);
  const jpeg = await photoBytes(page);
  const cdp = await context.newCDPSession(page);
  const out: { beyond: number; longest: number; kb: number }[] = [];
  for (let i = 0; i < runs; i++) {
    await openEditorWithPhoto(page, jpeg);
    await page.evaluate(() => {
      const w = window as unknown as { __tap: number; __job: number; __sim: { printer: { job(): { path: string } | null } } };
      const before = w.__sim.printer.job()?.path;
      w.__tap = 0;
      w.__job = 0;
      document.addEventListener('click', (e) => (w.__tap ||= e.timeStamp), { capture: true, once: true });
      const poll = () => {
        if (w.__tap && (w.__sim.printer.job()?.path ?? before) !== before) w.__job = performance.now();
        else setTimeout(poll, 5);
      };
      poll();
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await layer(page, 'print_v2').locator('.start-print').tap();
    await page.waitForFunction(() => (window as unknown as { __job: number }).__job > 0, null, { timeout: 30_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const timing = await page.evaluate((wait) => {
      const w = window as unknown as { __tap: number; __job: number; __tasks: { start: number; ms: number }[] };
      const longest = Math.max(0, ...w.__tasks.filter((t) => t.start + t.ms > w.__tap && t.start < w.__job).map((t) => t.ms));
      return { beyond: w.__job - w.__tap - wait, longest };
    }, WAIT_MS);
    const path = await page.evaluate(() => (window as unknown as { __sim: { printer: { job(): { path: string } } } }).__sim.printer.job().path);
    out.push({ ...timing, kb: (await printedFile(page, path)).length / 1024 });
    // the job runs its passes; cancelling ends it, "完成" goes home for the next print
    await layer(page, 'print_v2').locator('.job-button.cancel').tap();
    await layer(page, 'print_v2').locator('.job-button.done').tap();
    await layer(page, 'home').locator('.print-button.back-film').waitFor();
    await page.waitForTimeout(300);
  }
  await context.close();
  return out;
}
