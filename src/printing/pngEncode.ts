// A plain, fast PNG encoder for the printer's picture: 8-bit RGBA rows, each with the
// 'Sub' filter, deflated at the fastest level. The printer needs a valid PNG of its
// size, not a small one: the fastest level keeps a photo to a few MB in a fraction of
// the time a thorough compression takes, and 'Sub' alone does most of what a per-row
// filter choice would.
import { zlibSync } from 'fflate';
import { crc32 } from './crc32';

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const COLOR_RGBA = 6;
const BYTES_PER_PIXEL = 4;
/** each byte less the same channel of the pixel on its left */
const FILTER_SUB = 1;
const DEFLATE_LEVEL = 1;

/** The rows as PNG's filtered stream: a filter byte, then the row's differences. */
function subFiltered(rgba: Uint8Array, stride: number, height: number): Uint8Array {
  const raw = new Uint8Array((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const from = y * stride;
    const to = y * (stride + 1) + 1;
    raw[to - 1] = FILTER_SUB;
    for (let i = 0; i < BYTES_PER_PIXEL; i++) raw[to + i] = rgba[from + i];
    // the Uint8Array keeps the low byte: the difference modulo 256
    for (let i = BYTES_PER_PIXEL; i < stride; i++) raw[to + i] = rgba[from + i] - rgba[from + i - BYTES_PER_PIXEL];
  }
  return raw;
}

/** The PNG file of `width` × `height` straight (not premultiplied) RGBA pixels. */
export function encodePng(pixels: Uint8Array | Uint8ClampedArray, width: number, height: number): Uint8Array {
  if (pixels.length !== width * height * BYTES_PER_PIXEL) throw new Error(`png: ${pixels.length} bytes for ${width} x ${height}`);
  // the same bytes seen as plain ones: the filter's differences wrap instead of clamping
  const rgba = new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.length);
  const idat = zlibSync(subFiltered(rgba, width * BYTES_PER_PIXEL, height), { level: DEFLATE_LEVEL });
  const out = new Uint8Array(SIGNATURE.length + 25 + 12 + idat.length + 12);
  const view = new DataView(out.buffer);
  out.set(SIGNATURE);
  let at = SIGNATURE.length;

  const chunk = (type: string, length: number, fill: (from: number) => void) => {
    view.setUint32(at, length);
    for (let i = 0; i < 4; i++) out[at + 4 + i] = type.charCodeAt(i);
    fill(at + 8);
    view.setUint32(at + 8 + length, crc32(out.subarray(at + 4, at + 8 + length)));
    at += 12 + length;
  };

  chunk('IHDR', 13, (p) => {
    view.setUint32(p, width);
    view.setUint32(p + 4, height);
    out.set([8, COLOR_RGBA, 0, 0, 0], p + 8);
  });
  chunk('IDAT', idat.length, (p) => out.set(idat, p));
  chunk('IEND', 0, () => undefined);
  return out;
}
