// A plain, fast PNG encoder for the printer's picture: 8-bit RGBA rows, each with the
// 'Sub' filter, deflated at the fastest level. The printer needs a valid PNG of its
// size, not a small one: the fastest level keeps a photo to a few MB in a fraction of
// the time a thorough compression takes, and 'Sub' alone does most of what a per-row
// filter choice would. Bands of rows can be deflated apart (on several threads) and
// joined: each but the last ends on a byte boundary, and their Adler-32 sums combine.
import { Deflate } from 'fflate';
import { crc32 } from './crc32';

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const COLOR_RGBA = 6;
const BYTES_PER_PIXEL = 4;
/** each byte less the same channel of the pixel on its left */
const FILTER_SUB = 1;
const DEFLATE_LEVEL = 1;
/** zlib header: deflate, 32 KB window, no dictionary, "fastest" (a multiple of 31) */
const ZLIB_HEAD = [0x78, 0x01];
const ADLER_MOD = 65521;
/** bytes summed before the modulo: the sums stay small */
const ADLER_RUN = 3800;

/** One band of rows, deflated: its stream and the Adler-32 and length of what went in. */
export interface DeflatedBand {
  data: Uint8Array;
  adler: number;
  length: number;
}

/** Adler-32 going on from `sum` (1 to start). */
export function adler32(data: Uint8Array, sum = 1): number {
  let a = sum & 0xffff;
  let b = sum >>> 16;
  for (let i = 0; i < data.length; ) {
    const end = Math.min(i + ADLER_RUN, data.length);
    for (; i < end; i++) {
      a += data[i];
      b += a;
    }
    a %= ADLER_MOD;
    b %= ADLER_MOD;
  }
  return ((b << 16) | a) >>> 0;
}

/** The Adler-32 of two runs one after the other, from each run's sum and the second's length. */
export function adler32Combine(first: number, second: number, secondLength: number): number {
  const rem = secondLength % ADLER_MOD;
  const a1 = first & 0xffff;
  const b1 = first >>> 16;
  const a = (a1 + (second & 0xffff) + ADLER_MOD - 1) % ADLER_MOD;
  const b = ((rem * a1) % ADLER_MOD + b1 + (second >>> 16) + ADLER_MOD - rem) % ADLER_MOD;
  return ((b << 16) | a) >>> 0;
}

/** Whole RGBA rows as PNG's filtered stream: per row a filter byte, then the row's differences. */
function subFiltered(rgba: Uint8Array, stride: number): Uint8Array {
  const height = rgba.length / stride;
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

/** Filters and deflates a band of whole rows; all bands but the last end on a byte boundary. */
export function deflateBand(pixels: Uint8Array | Uint8ClampedArray, width: number, last: boolean): DeflatedBand {
  // the same bytes seen as plain ones: the filter's differences wrap instead of clamping
  const rgba = new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.length);
  const raw = subFiltered(rgba, width * BYTES_PER_PIXEL);
  const parts: Uint8Array[] = [];
  const stream = new Deflate({ level: DEFLATE_LEVEL }, (chunk) => parts.push(chunk));
  stream.push(raw, last);
  if (!last) stream.flush(true);
  const data = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  parts.reduce((at, p) => (data.set(p, at), at + p.length), 0);
  return { data, adler: adler32(raw), length: raw.length };
}

/** The PNG file of `width` × `height` pixels from its bands, top to bottom. */
export function pngFromBands(width: number, height: number, bands: DeflatedBand[]): Uint8Array {
  const adler = bands.slice(1).reduce((sum, b) => adler32Combine(sum, b.adler, b.length), bands[0].adler);
  const idatLength = ZLIB_HEAD.length + bands.reduce((n, b) => n + b.data.length, 0) + 4;
  const out = new Uint8Array(SIGNATURE.length + 25 + 12 + idatLength + 12);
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
  chunk('IDAT', idatLength, (p) => {
    out.set(ZLIB_HEAD, p);
    let w = p + ZLIB_HEAD.length;
    for (const b of bands) {
      out.set(b.data, w);
      w += b.data.length;
    }
    view.setUint32(w, adler);
  });
  chunk('IEND', 0, () => undefined);
  return out;
}

/** Splits `height` rows into at most `count` bands of whole rows: [first row, end row). */
export function bandRows(height: number, count: number): [number, number][] {
  const n = Math.max(1, Math.min(count, height));
  return Array.from({ length: n }, (_, i) => [Math.floor((height * i) / n), Math.floor((height * (i + 1)) / n)]);
}

/** The PNG file of `width` × `height` straight (not premultiplied) RGBA pixels, on this thread. */
export function encodePng(pixels: Uint8Array | Uint8ClampedArray, width: number, height: number): Uint8Array {
  if (pixels.length !== width * height * BYTES_PER_PIXEL) throw new Error(`png: ${pixels.length} bytes for ${width} x ${height}`);
  return pngFromBands(width, height, [deflateBand(pixels, width, true)]);
}
