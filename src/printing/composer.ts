// Composes the picture that goes to the photo printer: the part of the photo that the
// frame shows, drawn by the editor's rectangles on a transparent surface, exported as a
// PNG of exactly the printer's size. Drawing straight onto the output with the surface's
// scale gives the same picture as drawing the surface and stretching it, with one
// resampling instead of two.
import { composePlan, PRINT_OUTPUT, type EditImg, type FrameSize } from './editorGeometry';
import { canEncodeOffThread, pngOffThread } from './pngOffThread';

/** The fixed pause from the start of composing to the export, which follows the drawing. */
export const COMPOSE_WAIT_MS = 1000;
/** Larger photos are decoded at a reduced size; the output is far smaller anyway. */
export const MAX_DECODE_PIXELS = 40_000_000;

export interface Canvas2D {
  scale(x: number, y: number): void;
  drawImage(img: CanvasImageSource, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void;
}

export interface DrawingSurface {
  context: Canvas2D;
  toPng(): Promise<Blob>;
}

export interface ComposeDeps {
  surface(width: number, height: number): DrawingSurface;
  decode(picture: Blob, resize?: { width: number; height: number }): Promise<ImageBitmap>;
  wait(ms: number): Promise<void>;
}

export class PictureUnreadable extends Error {
  constructor(cause: unknown) {
    super('the picture cannot be decoded', { cause });
  }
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

export const browserComposeDeps: ComposeDeps = {
  surface: browserSurface,
  decode: (picture, resize) =>
    createImageBitmap(picture, resize ? { resizeWidth: resize.width, resizeHeight: resize.height, resizeQuality: 'high' } : undefined),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** A decode size within `MAX_DECODE_PIXELS`, or none when the photo fits whole. */
export function decodeSize(originW: number, originH: number): { width: number; height: number } | undefined {
  const pixels = originW * originH;
  if (pixels <= MAX_DECODE_PIXELS) return undefined;
  const f = Math.sqrt(MAX_DECODE_PIXELS / pixels);
  return { width: Math.max(1, Math.floor(originW * f)), height: Math.max(1, Math.floor(originH * f)) };
}

/** The photo decoded for drawing, and the factors that take its own pixels to the decoded ones. */
export async function decodeForDrawing(
  picture: Blob,
  img: Pick<EditImg, 'originW' | 'originH'>,
  decode: ComposeDeps['decode'],
): Promise<{ bitmap: ImageBitmap; fx: number; fy: number }> {
  const resize = decodeSize(img.originW, img.originH);
  let bitmap: ImageBitmap;
  try {
    bitmap = await decode(picture, resize);
  } catch (e) {
    throw new PictureUnreadable(e);
  }
  // source rectangles are in the photo's own pixels; a reduced decode scales them
  return { bitmap, fx: resize ? resize.width / img.originW : 1, fy: resize ? resize.height / img.originH : 1 };
}

export async function composePicture(picture: Blob, img: EditImg, frame: FrameSize, deps: ComposeDeps = browserComposeDeps): Promise<Blob> {
  const plan = composePlan(img, frame);
  // the fixed pause runs from the start: the photo decodes and draws meanwhile
  const waited = deps.wait(COMPOSE_WAIT_MS);
  const out = deps.surface(PRINT_OUTPUT.width, PRINT_OUTPUT.height);
  out.context.scale(PRINT_OUTPUT.width / plan.surface.width, PRINT_OUTPUT.height / plan.surface.height);
  if (plan.draw) {
    const { bitmap, fx, fy } = await decodeForDrawing(picture, img, deps.decode);
    const { source: s, target: d } = plan.draw;
    try {
      out.context.drawImage(bitmap, s.x * fx, s.y * fy, s.w * fx, s.h * fy, d.x, d.y, d.w, d.h);
    } finally {
      // the full-size decode is the big allocation: let it go as soon as it is drawn
      bitmap.close();
    }
  }
  await waited;
  return out.toPng();
}
