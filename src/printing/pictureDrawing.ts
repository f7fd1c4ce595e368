// Draws the picture that goes to the photo printer: the part of the photo that the frame
// shows, by the editor's rectangles, on a transparent surface of exactly the printer's
// size. Drawing straight onto the output with the surface's scale gives the same picture
// as drawing the surface and stretching it, with one resampling instead of two. Runs on
// the page or in the picture worker, so it starts no worker itself.
import { composePlan, PRINT_OUTPUT, type EditImg, type FrameSize } from './editorGeometry';

/** Larger photos are decoded at a reduced size; the output is far smaller anyway. */
export const MAX_DECODE_PIXELS = 40_000_000;

export interface Canvas2D {
  scale(x: number, y: number): void;
  drawImage(img: CanvasImageSource, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void;
}

export type Decode = (picture: Blob, resize?: { width: number; height: number }) => Promise<ImageBitmap>;

export class PictureUnreadable extends Error {
  constructor(cause: unknown) {
    super('the picture cannot be decoded', { cause });
  }
}

export const browserDecode: Decode = (picture, resize) =>
  createImageBitmap(picture, resize ? { resizeWidth: resize.width, resizeHeight: resize.height, resizeQuality: 'high' } : undefined);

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
  decode: Decode,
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

/** Draws what the frame shows onto `out`, a blank surface of `PRINT_OUTPUT`'s size. */
export async function drawPicture(out: Canvas2D, picture: Blob, img: EditImg, frame: FrameSize, decode: Decode): Promise<void> {
  const plan = composePlan(img, frame);
  out.scale(PRINT_OUTPUT.width / plan.surface.width, PRINT_OUTPUT.height / plan.surface.height);
  if (!plan.draw) return;
  const { bitmap, fx, fy } = await decodeForDrawing(picture, img, decode);
  const { source: s, target: d } = plan.draw;
  try {
    out.drawImage(bitmap, s.x * fx, s.y * fy, s.w * fx, s.h * fy, d.x, d.y, d.w, d.h);
  } finally {
    // the full-size decode is the big allocation: let it go as soon as it is drawn
    bitmap.close();
  }
}
