// Steps the photo-printer walks share: connecting the virtual printer from the drawer,
// choosing a test picture in the editor, and reading back the picture the printer was given.
import type { Page } from 'playwright-core';
import { PRINT_OUTPUT, type ComposePlan } from '../src/printing/editorGeometry';
import { layer } from './support';

export const PRINTER_SN = 'JP2023A00017';

/** `opener` is what opens the drawer on the panel shown: the cutter panel has its own. */
export async function connectPrinter(page: Page, sn = PRINTER_SN, opener = '.device-pick'): Promise<void> {
  const home = layer(page, 'home');
  await home.locator(opener).tap();
  const row = page.locator(`.printer-row:not(.current)[data-sn="${sn}"] .connect-button`);
  await row.waitFor({ timeout: 20_000 });
  await row.tap();
  await home.locator('.printer-panel[data-state="connected"]').waitFor({ timeout: 15_000 });
}

/** Home → "打印背膜" → 苹果 → the first model → its first back pattern: the photo editor. */
export async function openBackFilmEditor(page: Page): Promise<void> {
  await layer(page, 'home').locator('.print-button.back-film').tap();
  await layer(page, 'brand_list_for_printer').locator('.brand-name', { hasText: /^苹果$/ }).first().tap();
  await layer(page, 'phone_list_for_printer').locator('.row').first().tap();
  const tile = layer(page, 'phone_for_printer').locator('.tile').first();
  await tile.waitFor({ timeout: 15_000 });
  await tile.tap();
  await layer(page, 'print_v2').locator('.frame').waitFor();
}

/** The file the printer was given, from the browser's file store. */
export async function printedFile(page: Page, path: string): Promise<Buffer> {
  const b64 = await page.evaluate(async (path) => {
    const db: IDBDatabase = await new Promise((res, rej) => {
      const r = indexedDB.open('tavo-files');
      r.onsuccess = () => res(r.result);
      r.onerror = () => rej(r.error);
    });
    const bytes: Uint8Array = await new Promise((res, rej) => {
      const r = db.transaction('kv').objectStore('kv').get(path);
      r.onsuccess = () => res(r.result);
      r.onerror = () => rej(r.error);
    });
    db.close();
    let s = '';
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(s);
  }, path);
  return Buffer.from(b64, 'base64');
}

/** The printed file, decoded by the browser: its size and the colours at the points asked for. */
export async function printedPixels(page: Page, path: string, points: [number, number][]) {
  const file = await printedFile(page, path);
  return page.evaluate(
    async ({ b64, points }) => {
      const bytes = Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0));
      const bmp = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const c = new OffscreenCanvas(bmp.width, bmp.height);
      const x = c.getContext('2d')!;
      x.drawImage(bmp, 0, 0);
      const head = String.fromCharCode(...bytes.slice(1, 4));
      return { head, width: bmp.width, height: bmp.height, colours: points.map(([px, py]) => Array.from(x.getImageData(px, py, 1, 1).data)) };
    },
    { b64: file.toString('base64'), points },
  );
}

/** What the page's own canvas makes of a picture drawn by the composer's plan at the printer's size: its RGBA bytes. */
export async function drawnOnPage(page: Page, picture: Buffer, plan: ComposePlan): Promise<Buffer> {
  const b64 = await page.evaluate(
    async ({ b64, plan, out }) => {
      const bmp = await createImageBitmap(new Blob([Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0))]));
      const c = new OffscreenCanvas(out.width, out.height);
      const x = c.getContext('2d')!;
      x.scale(out.width / plan.surface.width, out.height / plan.surface.height);
      if (plan.draw) {
        const { source: s, target: d } = plan.draw;
        x.drawImage(bmp, s.x, s.y, s.w, s.h, d.x, d.y, d.w, d.h);
      }
      const px = new Uint8Array(x.getImageData(0, 0, out.width, out.height).data.buffer);
      let s = '';
      for (let i = 0; i < px.length; i += 0x8000) s += String.fromCharCode(...px.subarray(i, i + 0x8000));
      return btoa(s);
    },
    { b64: picture.toString('base64'), plan, out: PRINT_OUTPUT },
  );
  return Buffer.from(b64, 'base64');
}

// the test picture: 1000 × 1800 (the frame's own proportions), four blocks
export const PICTURE = { width: 1000, height: 1800 };
export const BLOCKS: Record<string, [number, number, number]> = { tl: [230, 30, 40], tr: [30, 170, 60], bl: [30, 80, 220], br: [250, 210, 20] };
const rgb = (c: [number, number, number]) => `rgb(${c.join(',')})`;

/** A PNG of four colour blocks drawn in the page: top left, top right, bottom left, bottom right. */
export async function blocks(page: Page, width: number, height: number, fills = ['#e61e28', '#1eaa3c', '#1e50dc', '#fad214']): Promise<Buffer> {
  const b64 = await page.evaluate(
    async ({ w, h, fills }) => {
      const c = new OffscreenCanvas(w, h);
      const x = c.getContext('2d')!;
      fills.forEach((fill, i) => {
        x.fillStyle = fill;
        x.fillRect((i % 2) * (w / 2), Math.floor(i / 2) * (h / 2), w / 2, h / 2);
      });
      const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer());
      let s = '';
      for (const b of bytes) s += String.fromCharCode(b);
      return btoa(s);
    },
    { w: width, h: height, fills },
  );
  return Buffer.from(b64, 'base64');
}

export const testPicture = (page: Page): Promise<Buffer> => blocks(page, PICTURE.width, PICTURE.height, [BLOCKS.tl, BLOCKS.tr, BLOCKS.bl, BLOCKS.br].map(rgb));

/** Chooses the test picture in the back-film editor. */
export async function choosePicture(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await layer(page, 'print_v2').locator('.frame').tap();
  await (await chooser).setFiles({ name: 'blocks.png', mimeType: 'image/png', buffer: await testPicture(page) });
  await layer(page, 'print_v2').locator('.frame .picture').waitFor();
}
