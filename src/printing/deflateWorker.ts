// Filters and deflates one band of a picture's rows for the picture worker, so a big
// PNG is made on several threads at once.
import { deflateBand, type DeflatedBand } from './pngEncode';

export interface BandRequest {
  id: number;
  pixels: Uint8ClampedArray;
  width: number;
  last: boolean;
}
export type BandAnswer = { id: number; band: DeflatedBand } | { id: number; error: string };

self.onmessage = (e: MessageEvent<BandRequest>) => {
  const { id, pixels, width, last } = e.data;
  try {
    const band = deflateBand(pixels, width, last);
    self.postMessage({ id, band } satisfies BandAnswer, { transfer: [band.data.buffer] });
  } catch (error) {
    self.postMessage({ id, error: String(error) } satisfies BandAnswer);
  }
};
