import { describe, expect, it } from 'vitest';
import { adler32, adler32Combine, bandRows, deflateBand, encodePng, pngFromBands } from './pngEncode';
import { decodePng, pngChunks } from './testPng';

/** Noise: nothing to compress, every byte difference wraps somewhere. */
function noise(width: number, height: number): Uint8ClampedArray {
  const px = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < px.length; i++) px[i] = (i * 2654435761) >>> 24;
  return px;
}

/** A smooth picture with a transparent band, as a composed photo looks. */
function photoLike(width: number, height: number): Uint8ClampedArray {
  const px = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      if (y < height / 10) continue;
      px.set([(x * 255) / width, (y * 255) / height, ((x + y) * 128) / (width + height) + ((x * y) % 7), 255], i);
    }
  return px;
}

describe('the printer PNG', () => {
  it.each([
    ['noise', 1, 1, noise],
    ['noise', 3, 2, noise],
    ['noise', 200, 100, noise],
    ['a photo', 1181, 60, photoLike],
  ])('%s, %i × %i: a valid RGBA file that decodes to exactly the pixels', (_what, width, height, make) => {
    const px = make(width, height);
    const png = encodePng(px, width, height);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const list = pngChunks(png);
    expect(list.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(list.every((c) => c.crcOk)).toBe(true);
    expect([...list[0].data.subarray(8)]).toEqual([8, 6, 0, 0, 0]);
    const back = decodePng(png);
    expect([back.width, back.height]).toEqual([width, height]);
    expect(Buffer.from(back.rgba).equals(Buffer.from(px))).toBe(true);
  });

  it('a photo is deflated, not stored: a fraction of its raw size', () => {
    const [width, height] = [1181, 400];
    const png = encodePng(photoLike(width, height), width, height);
    expect(png.length).toBeLessThan((width * 4 + 1) * height * 0.3);
  });

  it.each([
    [1, 1],
    [3, 7],
    [4, 2067],
  ])('%i band(s) of %i rows, deflated apart and joined: the same pixels as one', (count, height) => {
    const width = 300;
    const px = photoLike(width, height);
    const stride = width * 4;
    const rows = bandRows(height, count);
    // whole rows, top to bottom, none left out
    expect(rows.flat()[0]).toBe(0);
    expect(rows.at(-1)![1]).toBe(height);
    rows.slice(1).forEach(([from], i) => expect(from).toBe(rows[i][1]));
    const bands = rows.map(([from, to], i) => deflateBand(px.subarray(from * stride, to * stride), width, i === rows.length - 1));
    const back = decodePng(pngFromBands(width, height, bands));
    expect(Buffer.from(back.rgba).equals(Buffer.from(px))).toBe(true);
  });

  it('Adler-32 of a known text, of bytes that need the modulo on the way, and of two runs combined', () => {
    expect(adler32(new TextEncoder().encode('Wikipedia'))).toBe(0x11e60398);
    const long = new Uint8Array(100_000).fill(255);
    let a = 1;
    let b = 0;
    for (const x of long) {
      a = (a + x) % 65521;
      b = (b + a) % 65521;
    }
    expect(adler32(long)).toBe(((b << 16) | a) >>> 0);
    const whole = noise(500, 70).map((x, i) => (i % 3 ? x : 255));
    for (const cut of [0, 1, 65521, 70000, whole.length]) {
      const [p, q] = [whole.subarray(0, cut), whole.subarray(cut)];
      expect(adler32Combine(adler32(new Uint8Array(p)), adler32(new Uint8Array(q)), q.length)).toBe(adler32(new Uint8Array(whole)));
    }
  });

  it('refuses pixels that do not fill the size', () => {
    expect(() => encodePng(new Uint8Array(10), 2, 2)).toThrow();
  });
});
