import { describe, expect, it } from 'vitest';
import { crc32 as zlibCrc32, inflateSync } from 'node:zlib';
import { adler32, encodePng } from './pngEncode';

/** The file's chunks, each checked against its CRC by node's own zlib. */
function chunks(png: Uint8Array) {
  const view = new DataView(png.buffer, png.byteOffset, png.length);
  const out: { type: string; data: Uint8Array; crcOk: boolean }[] = [];
  for (let at = 8; at < png.length; ) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    const data = png.subarray(at + 8, at + 8 + length);
    out.push({ type, data, crcOk: view.getUint32(at + 8 + length) === zlibCrc32(png.subarray(at + 4, at + 8 + length)) });
    at += 12 + length;
  }
  return out;
}

function pixels(width: number, height: number): Uint8ClampedArray {
  const px = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < px.length; i++) px[i] = (i * 2654435761) >>> 24;
  return px;
}

describe('the printer PNG', () => {
  it.each([
    [1, 1],
    [3, 2],
    // more than one 65 535-byte stored block, a row split across two
    [200, 100],
    [1181, 30],
  ])('%i × %i: a valid file whose rows inflate back to the pixels', (width, height) => {
    const px = pixels(width, height);
    const png = encodePng(px, width, height);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const list = chunks(png);
    expect(list.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(list.every((c) => c.crcOk)).toBe(true);
    const head = new DataView(list[0].data.buffer, list[0].data.byteOffset, 13);
    expect([head.getUint32(0), head.getUint32(4), ...list[0].data.subarray(8)]).toEqual([width, height, 8, 6, 0, 0, 0]);
    // inflate checks the stream's Adler-32 too
    const raw = inflateSync(list[1].data);
    expect(raw.length).toBe((width * 4 + 1) * height);
    for (let y = 0; y < height; y++) {
      const row = raw.subarray(y * (width * 4 + 1), (y + 1) * (width * 4 + 1));
      expect(row[0]).toBe(0);
      expect(Buffer.from(row.subarray(1)).equals(Buffer.from(px.subarray(y * width * 4, (y + 1) * width * 4)))).toBe(true);
    }
  });

  it('refuses pixels that do not fill the size', () => {
    expect(() => encodePng(new Uint8Array(10), 2, 2)).toThrow();
  });

  it('Adler-32 of a known text, and of bytes long enough to need the modulo on the way', () => {
    expect(adler32(new TextEncoder().encode('Wikipedia'))).toBe(0x11e60398);
    const long = new Uint8Array(100_000).fill(255);
    let a = 1;
    let b = 0;
    for (const x of long) {
      a = (a + x) % 65521;
      b = (b + a) % 65521;
    }
    expect(adler32(long)).toBe(((b << 16) | a) >>> 0);
  });
});
