// Encodes a printer's picture off the page's thread: the drawn surface comes as a bitmap,
// its PNG goes back as bytes.
import { encodePng } from './pngEncode';

export interface PngRequest {
  id: number;
  bitmap: ImageBitmap;
}
export type PngAnswer = { id: number; png: Uint8Array } | { id: number; error: string };

self.onmessage = (e: MessageEvent<PngRequest>) => {
  const { id, bitmap } = e.data;
  try {
    const { width, height } = bitmap;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no 2d context');
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    const png = encodePng(context.getImageData(0, 0, width, height).data, width, height);
    self.postMessage({ id, png } satisfies PngAnswer, { transfer: [png.buffer] });
  } catch (error) {
    self.postMessage({ id, error: String(error) } satisfies PngAnswer);
  }
};
