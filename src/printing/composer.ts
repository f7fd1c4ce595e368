// Composes the picture that goes to the photo printer, as a PNG of exactly the printer's
// size. The fixed pause runs from the start: the photo decodes, draws and encodes
// meanwhile, in the picture worker where there is one, and the PNG is handed on only
// once the pause is over.
import { PRINT_OUTPUT, type EditImg, type FrameSize } from './editorGeometry';
import { canEncodeOffThread, composeOffThread, pngOffThread } from './pngOffThread';
import { browserDecode, drawPicture, type Canvas2D, type Decode } from './pictureDrawing';

/** The fixed pause from the start of composing until the PNG is handed on. */
export const COMPOSE_WAIT_MS = 1000;

export interface DrawingSurface {
  context: Canvas2D;
  toPng(): Promise<Blob>;
}

export interface ComposeDeps {
  /** the printer's PNG of what the frame shows */
  render(picture: Blob, img: EditImg, frame: FrameSize): Promise<Blob>;
  wait(ms: number): Promise<void>;
}

/** `OffscreenCanvas` where there is one, a detached canvas element elsewhere. */
export function browserSurface(width: number, height: number): DrawingSurface & { context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D } {
  if (typeof OffscreenCanvas !== 'undefined') {
    const c = new OffscreenCanvas(width, height);
    const context = c.getContext('2d');
    if (!context) throw new Error('no 2d context');
    return { context, toPng: () => (canEncodeOffThread() ? pngOffThread(c) : c.convertToBlob({ type: 'image/png', quality: 1 })) };
  }
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  const context = c.getContext('2d');
  if (!context) throw new Error('no 2d context');
  return {
    context,
    toPng: () => new Promise((resolve, reject) => c.toBlob((b) => (b ? resolve(b) : reject(new Error('export failed'))), 'image/png', 1)),
  };
}

/** Draws and exports on the page's own thread. */
export async function renderOnPage(picture: Blob, img: EditImg, frame: FrameSize, decode: Decode = browserDecode): Promise<Blob> {
  const out = browserSurface(PRINT_OUTPUT.width, PRINT_OUTPUT.height);
  await drawPicture(out.context, picture, img, frame, decode);
  return out.toPng();
}

export const fixedWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export const browserComposeDeps: ComposeDeps = {
  render: (picture, img, frame) => (canEncodeOffThread() ? composeOffThread(picture, img, frame) : renderOnPage(picture, img, frame)),
  wait: fixedWait,
};

export async function composePicture(picture: Blob, img: EditImg, frame: FrameSize, deps: ComposeDeps = browserComposeDeps): Promise<Blob> {
  const waited = deps.wait(COMPOSE_WAIT_MS);
  // a photo that cannot be drawn fails at once; a good one waits out the pause
  const [png] = await Promise.all([deps.render(picture, img, frame), waited]);
  return png;
}
