// The benchmarks' 12-megapixel photo: a 4000 × 3000 JPEG of gradients and noise, so it
// does not compress to nothing, drawn in the page.
import type { Page } from 'playwright-core';

/** The photo's bytes, for a file chooser. */
export async function photoBytes(page: Page): Promise<Buffer> {
  const b64 = await page.evaluate(async () => {
    const c = new OffscreenCanvas(4000, 3000);
    const x = c.getContext('2d')!;
    const grad = x.createLinearGradient(0, 0, 4000, 3000);
    grad.addColorStop(0, '#d33');
    grad.addColorStop(0.5, '#3a7');
    grad.addColorStop(1, '#36c');
    x.fillStyle = grad;
    x.fillRect(0, 0, 4000, 3000);
    const noise = x.createImageData(4000, 300);
    for (let i = 0; i < noise.data.length; i++) noise.data[i] = (i * 2654435761) >>> 24;
    for (let y = 0; y < 3000; y += 600) x.putImageData(noise, 0, y);
    const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer());
    let s = '';
    for (const b of bytes) s += String.fromCharCode(b);
    return btoa(s);
  });
  return Buffer.from(b64, 'base64');
}
