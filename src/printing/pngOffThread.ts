// The printer's PNGs made in a worker: the page stays responsive, and the fast encoder
// beats the canvas's own export by far. One worker serves every picture; a broken one is
// replaced at the next picture.
import type { EditImg, FrameSize } from './editorGeometry';
import { PictureUnreadable } from './pictureDrawing';
import type { PngAnswer, PngRequest } from './pngWorker';

let worker: Worker | undefined;
let nextId = 1;
const waiting = new Map<number, { resolve: (png: Blob) => void; reject: (e: Error) => void }>();

function failAll(error: Error): void {
  for (const w of waiting.values()) w.reject(error);
  waiting.clear();
  worker?.terminate();
  worker = undefined;
}

function theWorker(): Worker {
  if (worker) return worker;
  const w = new Worker(new URL('./pngWorker.ts', import.meta.url), { type: 'module' });
  w.onmessage = (e: MessageEvent<PngAnswer>) => {
    const answer = e.data;
    const asked = waiting.get(answer.id);
    waiting.delete(answer.id);
    if (!asked) return;
    if ('png' in answer) asked.resolve(answer.png);
    else asked.reject(answer.unreadable ? new PictureUnreadable(answer.error) : new Error(`png export failed: ${answer.error}`));
  };
  w.onerror = (e) => failAll(new Error(`png worker failed: ${e.message}`));
  worker = w;
  return w;
}

function ask(request: (id: number) => PngRequest, transfer: Transferable[] = []): Promise<Blob> {
  const id = nextId++;
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    theWorker().postMessage(request(id), transfer);
  });
}

export function canEncodeOffThread(): boolean {
  return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';
}

/** The canvas's picture as a PNG; the canvas is left blank (its bitmap goes to the worker). */
export function pngOffThread(canvas: OffscreenCanvas): Promise<Blob> {
  const bitmap = canvas.transferToImageBitmap();
  return ask((id) => ({ id, bitmap }), [bitmap]);
}

/** The printer's PNG of what the frame shows, drawn and encoded in the worker; the photo goes as it is. */
export function composeOffThread(picture: Blob, img: EditImg, frame: FrameSize): Promise<Blob> {
  // plain copies: a page's reactive state cannot be posted
  const placed = { img: { ...img }, frame: { width: frame.width, height: frame.height } };
  return ask((id) => ({ id, compose: { picture, ...placed } }));
}
