// A big picture's PNG made on several threads: its rows split into bands, each filtered
// and deflated by a helper worker while this thread takes the first, then joined. A
// helper that fails has its band done here instead.
import { bandRows, deflateBand, encodePng, pngFromBands, type DeflatedBand } from './pngEncode';
import type { BandAnswer, BandRequest } from './deflateWorker';
import { workerCalls } from './workerCalls';

const MAX_THREADS = 4;
/** below this many pixels the hand-overs cost more than they save */
const PARALLEL_FROM_PIXELS = 500_000;

const startHelper = () =>
  workerCalls<BandAnswer, DeflatedBand>(
    () => new Worker(new URL('./deflateWorker.ts', import.meta.url), { type: 'module' }),
    (answer) => ('band' in answer ? answer.band : new Error(answer.error)),
  );
const helpers: ReturnType<typeof startHelper>[] = [];

function deflateOn(index: number, pixels: Uint8ClampedArray, width: number, last: boolean): Promise<DeflatedBand> {
  helpers[index] ??= startHelper();
  return helpers[index]((id): BandRequest => ({ id, pixels, width, last }), [pixels.buffer]);
}

export async function encodePngParallel(pixels: Uint8ClampedArray, width: number, height: number): Promise<Uint8Array> {
  const threads = typeof Worker === 'undefined' ? 1 : Math.min(MAX_THREADS, navigator.hardwareConcurrency || 1);
  if (threads < 2 || width * height < PARALLEL_FROM_PIXELS) return encodePng(pixels, width, height);
  const stride = width * 4;
  const bands = bandRows(height, threads);
  const last = bands.length - 1;
  const elsewhere = bands.slice(1).map(([from, to], i) => {
    const band = pixels.subarray(from * stride, to * stride);
    // a copy goes to the helper; the band stays here in case it must be done here
    return deflateOn(i, band.slice(), width, i + 1 === last).catch(() => deflateBand(band, width, i + 1 === last));
  });
  const [from, to] = bands[0];
  const first = deflateBand(pixels.subarray(from * stride, to * stride), width, last === 0);
  return pngFromBands(width, height, [first, ...(await Promise.all(elsewhere))]);
}
