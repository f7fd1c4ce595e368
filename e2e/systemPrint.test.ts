// The system-printer road: with a cutter connected, "Scan to Print" → a typed pattern
// code → the machine-canvas editor → a picture → "Print preview" → the tips with the
// red lines → the browser's print dialog (intercepted here) gets a 1200 × 1800 picture
// on a 5 × 7 inch page → back on the page the preview offer → "Preview & Edit" opens the
// preview with the printed picture.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoPatterns } from '../sim/server/demoCodes';
import { connectCutter, cutterOf, layer, phoneContext, shot, signIn, top, useServerAndBrowser } from './support';

const env = useServerAndBrowser();
const dialog = (page: Page) => page.locator('.van-dialog:visible');

/**
 * What one call of window.print found: the picture's own pixel size, and in box its inline CSS
 * width and height joined by an x.
 */
type Printed = { width: number; height: number; box: string; pages: number };

describe('printing on a system printer', () => {
  it('Scan to Print → compose → the print dialog with a 1200 × 1800 picture → the preview offer → Preview & Edit', async () => {
    // The context is set up before its page exists, because an init script only reaches documents
    // loaded after it was added.
    const context = await phoneContext(env.browser, env.emu.url);
    // the browser's print dialog: what it was asked to print is kept instead
    await context.addInitScript(() => {
      const w = window as unknown as { __printed: Printed[] };
      // Runs anew for each document, so a reload between printing and reading the list would empty
      // it.
      w.__printed = [];
      // Reads the sheet during the call itself, as it is taken away afterwards. With no picture
      // there the sizes are recorded as 0, which fails the comparison below.
      window.print = () => {
        const img = document.querySelector<HTMLImageElement>('.system-print-sheet img');
        w.__printed.push({ width: img?.naturalWidth ?? 0, height: img?.naturalHeight ?? 0, box: `${img?.style.width}x${img?.style.height}`, pages: 1 });
      };
    });
    const page = await context.newPage();
    await signIn(page, 'English');
    await connectCutter(page, cutterOf(''));
    // Taken from the running emulator's catalogue, so the id typed and the title expected belong
    // to a pattern the app can be served.
    const pattern = demoPatterns(env.emu.state.catalogue)[0];

    await layer(page, 'home').locator('.scan-button.print').tap();
    await dialog(page).locator('.van-dialog__confirm').tap();
    const input = page.locator('.scan-view .scan-input');
    await input.fill(JSON.stringify({ id: pattern.id }));
    await input.press('Enter');

    const print = layer(page, 'print');
    await print.locator('.edit-frame').waitFor({ timeout: 15_000 });
    expect(await print.locator('.nav-title').innerText()).toBe(`${pattern.brand} ${pattern.phone} Back Film ${pattern.name} Print`);
    await print.locator('.edit-frame .outline').waitFor();
    // Listening starts before the tap and is awaited later; awaiting it here would block, and
    // starting after the tap could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await print.locator('.edit-frame').tap();
    const png = Buffer.from(
      await page.evaluate(async () => {
        const c = new OffscreenCanvas(800, 600);
        const x = c.getContext('2d')!;
        x.fillStyle = '#3a7bd5';
        x.fillRect(0, 0, 800, 600);
        const b = new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer());
        let s = '';
        // One character per byte: btoa accepts codes up to 255 only, which a byte never exceeds.
        // Base64 then carries the picture to Node as a string.
        for (const v of b) s += String.fromCharCode(v);
        return btoa(s);
      }),
      'base64',
    );
    await (await chooser).setFiles({ name: 'photo.webp', mimeType: 'image/png', buffer: png });
    await print.locator('.edit-frame .picture').waitFor();
    await print.locator('.tool.mirror').tap();
    await shot(page, 'print-editing-en');

    await print.locator('.print-preview').tap();
    const tips = page.locator('.print-tips:visible');
    await tips.waitFor();
    expect(await tips.locator('.red').allInnerTexts()).toEqual(['Canon G500/G600 series', '5x7 inch']);
    await shot(page, 'print-tips-en');
    await tips.locator('.van-dialog__confirm').tap();

    const offer = page.locator('.preview-offer:visible');
    // The offer comes up after printing, so waiting for it ensures the list is filled before it is
    // read.
    await offer.waitFor({ timeout: 15_000 });
    const printed = await page.evaluate(() => (window as unknown as { __printed: Printed[] }).__printed);
    // A single entry means print was called once. Pixels and box are compared separately because
    // their shapes differ: 1200 / 1800 is about 0.67, 5 / 7 about 0.71.
    expect(printed).toEqual([{ width: 1200, height: 1800, box: '5inx7in', pages: 1 }]);
    // the print sheet is gone once the dialog is closed
    expect(await page.locator('.system-print-sheet').count()).toBe(0);
    expect(await offer.innerText()).toContain('You have printed a wonderful back film');
    await shot(page, 'print-offer-en');
    await offer.locator('.van-dialog__confirm').tap();

    await expect.poll(async () => top(page).getAttribute('data-path')).toBe('pages/preview/preview');
    const shown = layer(page, 'preview').locator('.printed-picture');
    await shown.waitFor({ timeout: 10_000 });
    // complete is also true for a picture that failed to load, but its natural size is then 0, so
    // all three values are needed.
    expect(await shown.evaluate((i: HTMLImageElement) => [i.complete, i.naturalWidth, i.naturalHeight])).toEqual([true, 1200, 1800]);
    await expect.poll(() => layer(page, 'preview').locator('.film').getAttribute('data-film')).toBe('1200x1800');
  });
});
