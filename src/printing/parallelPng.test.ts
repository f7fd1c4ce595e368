import { afterEach, describe, expect, it, vi } from 'vitest';
import { inflateSync } from 'node:zlib';
import { deflateBand, encodePng } from './pngEncode';
import type { BandRequest } from './deflateWorker';

/** A helper worker as the browser runs one: answers a band later, or fails with an error event. */
function fakeWorkers(fails: boolean) {
  const made: string[] = [];
  class FakeWorker {
    onmessage: ((e: { data: unknown }) => void) | null = null;
    onerror: ((e: unknown) => void) | null = null;
    constructor(url: URL) {
      made.push(String(url).split('/').pop()!);
    }
    postMessage({ id, pixels, width, last }: BandRequest) {
      setTimeout(() => (fails ? this.onerror?.({}) : this.onmessage?.({ data: { id, band: deflateBand(pixels, width, last) } })));
    }
    terminate() {}
  }
  vi.stubGlobal('Worker', FakeWorker);
  vi.stubGlobal('navigator', { hardwareConcurrency: 8 });
  return made;
}

/** The filtered rows in a PNG's one IDAT chunk, inflated (which checks its Adler-32). */
const rawStream = (png: Uint8Array) => inflateSync(png.subarray(8 + 25 + 8, png.length - 12 - 4));

function picture(width: number, height: number): Uint8ClampedArray {
  const px = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < px.length; i++) px[i] = i % 4 === 3 ? 255 : ((i >> 2) % width) + ((i * 2654435761) >>> 29);
  return px;
}

afterEach(() => vi.unstubAllGlobals());

/** A fresh module each time: no helpers left from an earlier test. */
async function encodePngParallel(px: Uint8ClampedArray, width: number, height: number) {
  vi.resetModules();
  return (await import('./parallelPng')).encodePngParallel(px, width, height);
}

describe('the PNG on several threads', () => {
  it.each([false, true])('a 1181 × 2067 picture in four bands, helpers failing: %s; the same stream as on one thread', async (fails) => {
    const made = fakeWorkers(fails);
    const [width, height] = [1181, 2067];
    const px = picture(width, height);
    const one = encodePng(px, width, height);
    const png = await encodePngParallel(px, width, height);
    // three helpers; this thread takes the first band
    expect(made).toHaveLength(3);
    expect(made.every((m) => m.startsWith('deflateWorker'))).toBe(true);
    expect(rawStream(png).equals(rawStream(one))).toBe(true);
  });

  it('a small picture stays on this thread', async () => {
    const made = fakeWorkers(false);
    const png = await encodePngParallel(picture(100, 100), 100, 100);
    expect(made).toEqual([]);
    expect(png).toEqual(encodePng(picture(100, 100), 100, 100));
  });
});
