// The printer's PNGs made in a worker: the page stays responsive, and the fast encoder
// beats the canvas's own export by far. One worker serves every picture.
import type { EditImg, FrameSize } from './editorGeometry';
import { PictureUnreadable } from './pictureDrawing';
import type { PngAnswer, PngRequest } from './pngWorker';
import { workerCalls } from './workerCalls';

const ask = workerCalls<PngAnswer, Blob>(
  () => new Worker(new URL('./pngWorker.ts', import.meta.url), { type: 'module' }),
  (answer) => ('png' in answer ? answer.png : answer.unreadable ? new PictureUnreadable(answer.error) : new Error(`png export failed: ${answer.error}`)),
);

export function canEncodeOffThread(): boolean {
  return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';
}

/** The canvas's picture as a PNG; the canvas is left blank (its bitmap goes to the worker). */
export function pngOffThread(canvas: OffscreenCanvas): Promise<Blob> {
  const bitmap = canvas.transferToImageBitmap();
  return ask((id): PngRequest => ({ id, bitmap }), [bitmap]);
}

/** The printer's PNG of what the frame shows, drawn and encoded in the worker; the photo goes as it is. */
export function composeOffThread(picture: Blob, img: EditImg, frame: FrameSize): Promise<Blob> {
  // plain copies: a page's reactive state cannot be posted
  const placed = { img: { ...img }, frame: { width: frame.width, height: frame.height } };
  return ask((id): PngRequest => ({ id, compose: { picture, ...placed } }));
}
