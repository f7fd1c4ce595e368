// A plain, fast PNG encoder for the printer's picture: 8-bit RGBA rows, unfiltered, in
// stored (uncompressed) deflate blocks, written in one pass into one buffer. The printer
// needs a valid PNG of its size, not a small one; compressing a photo costs far more
// time than the bigger file does.
import { crc32 } from './crc32';

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const COLOR_RGBA = 6;
const FILTER_NONE = Uint8Array.of(0);
/** zlib header: deflate, 32 KB window, no dictionary, "fastest" (a multiple of 31) */
const ZLIB_HEAD = [0x78, 0x01];
const STORED_MAX = 0xffff;
const ADLER_MOD = 65521;
/** bytes summed before the modulo: the sums stay small */
const ADLER_RUN = 3800;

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

/** The PNG file of `width` × `height` straight (not premultiplied) RGBA pixels. */
export function encodePng(pixels: Uint8Array | Uint8ClampedArray, width: number, height: number): Uint8Array {
  if (pixels.length !== width * height * 4) throw new Error(`png: ${pixels.length} bytes for ${width} x ${height}`);
  // the same bytes seen as plain ones, so rows copy as memory, not value by value
  const rgba = new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.length);
  const stride = width * 4;
  const rawLength = (stride + 1) * height;
  const blocks = Math.max(1, Math.ceil(rawLength / STORED_MAX));
  const zlibLength = ZLIB_HEAD.length + blocks * 5 + rawLength + 4;
  const out = new Uint8Array(SIGNATURE.length + 25 + 12 + zlibLength + 12);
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
  chunk('IDAT', zlibLength, (p) => {
    out.set(ZLIB_HEAD, p);
    let w = p + ZLIB_HEAD.length;
    let written = 0;
    let blockLeft = 0;
    let sum = 1;
    const put = (bytes: Uint8Array) => {
      for (let i = 0; i < bytes.length; ) {
        if (!blockLeft) {
          blockLeft = Math.min(STORED_MAX, rawLength - written);
          out[w] = written + blockLeft === rawLength ? 1 : 0;
          view.setUint16(w + 1, blockLeft, true);
          view.setUint16(w + 3, ~blockLeft & 0xffff, true);
          w += 5;
        }
        const n = Math.min(blockLeft, bytes.length - i);
        const piece = bytes.subarray(i, i + n);
        out.set(piece, w);
        sum = adler32(piece, sum);
        w += n;
        i += n;
        written += n;
        blockLeft -= n;
      }
    };
    for (let y = 0; y < height; y++) {
      put(FILTER_NONE);
      put(rgba.subarray(y * stride, (y + 1) * stride));
    }
    view.setUint32(w, sum);
  });
  chunk('IEND', 0, () => undefined);
  return out;
}
