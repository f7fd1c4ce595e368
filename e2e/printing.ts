// Steps the photo-printer walks share: connecting the virtual printer from the drawer,
// and reading back the picture it was given.
import type { Page } from 'playwright-core';
import { layer } from './support';

export const PRINTER_SN = 'JP2023A00017';

export async function connectPrinter(page: Page, sn = PRINTER_SN): Promise<void> {
  const home = layer(page, 'home');
  await home.locator('.device-pick').tap();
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

/** The printed file, decoded in the page: its size and the colours at the points asked for. */
export async function printedPixels(page: Page, path: string, points: [number, number][]) {
  return page.evaluate(
    async ({ path, points }) => {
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
      const bmp = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/png' }));
      const c = new OffscreenCanvas(bmp.width, bmp.height);
      const x = c.getContext('2d')!;
      x.drawImage(bmp, 0, 0);
      const head = String.fromCharCode(...bytes.slice(1, 4));
      return { head, width: bmp.width, height: bmp.height, colours: points.map(([px, py]) => Array.from(x.getImageData(px, py, 1, 1).data)) };
    },
    { path, points },
  );
}
