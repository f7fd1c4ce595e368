// A plain, fast PNG encoder for the printer's picture: 8-bit RGBA, every row filtered
// with "Up", deflated at a low level. The printer needs a valid PNG of its size, not a
// small one; a canvas's own export spends most of its time compressing hard.
import { zlibSync } from 'fflate';
import { crc32 } from '@/cutter/crc32';

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const COLOR_RGBA = 6;
const FILTER_UP = 2;
const DEFLATE_LEVEL = 1;

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** Rows each led by their filter byte, "Up": a byte less the one above it. */
function filteredRows(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): Uint8Array {
  const stride = width * 4;
  const out = new Uint8Array((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const o = y * (stride + 1);
    const row = y * stride;
    out[o] = FILTER_UP;
    if (y === 0) {
      out.set(rgba.subarray(0, stride), o + 1);
      continue;
    }
    for (let x = 0; x < stride; x++) out[o + 1 + x] = rgba[row + x] - rgba[row - stride + x];
  }
  return out;
}

/** The PNG file of `width` × `height` straight (not premultiplied) RGBA pixels. */
export function encodePng(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): Uint8Array {
  if (rgba.length !== width * height * 4) throw new Error(`png: ${rgba.length} bytes for ${width} x ${height}`);
  const head = new Uint8Array(13);
  const view = new DataView(head.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  head.set([8, COLOR_RGBA, 0, 0, 0], 8);
  const parts = [Uint8Array.from(SIGNATURE), chunk('IHDR', head), chunk('IDAT', zlibSync(filteredRows(rgba, width, height), { level: DEFLATE_LEVEL })), chunk('IEND', new Uint8Array())];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
