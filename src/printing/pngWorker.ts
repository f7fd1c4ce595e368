// Makes the printer's pictures off the page's thread: either a drawn surface that comes
// as a bitmap, or the photo with the editor's placement, drawn here; the PNG goes back
// as a file.
import { PRINT_OUTPUT, type EditImg, type FrameSize } from './editorGeometry';
import { browserDecode, drawPicture, PictureUnreadable } from './pictureDrawing';
import { encodePngParallel } from './parallelPng';

export type PngRequest = { id: number; bitmap: ImageBitmap } | { id: number; compose: { picture: Blob; img: EditImg; frame: FrameSize } };
export type PngAnswer = { id: number; png: Blob } | { id: number; error: string; unreadable: boolean };

function context2d(canvas: OffscreenCanvas, settings?: CanvasRenderingContext2DSettings): OffscreenCanvasRenderingContext2D {
  const context = canvas.getContext('2d', settings);
  if (!context) throw new Error('no 2d context');
  return context;
}

async function pixelsOf(request: PngRequest): Promise<ImageData> {
  if ('bitmap' in request) {
    const { bitmap } = request;
    const { width, height } = bitmap;
    const context = context2d(new OffscreenCanvas(width, height), { willReadFrequently: true });
    context.drawImage(bitmap, 0, 0);
    // a closed bitmap has no size any more
    bitmap.close();
    return context.getImageData(0, 0, width, height);
  }
  const { picture, img, frame } = request.compose;
  // the same kind of surface as the page's own, so the same pixels
  const context = context2d(new OffscreenCanvas(PRINT_OUTPUT.width, PRINT_OUTPUT.height));
  await drawPicture(context, picture, img, frame, browserDecode);
  return context.getImageData(0, 0, PRINT_OUTPUT.width, PRINT_OUTPUT.height);
}

self.onmessage = async (e: MessageEvent<PngRequest>) => {
  const { id } = e.data;
  try {
    const { data, width, height } = await pixelsOf(e.data);
    const png = await encodePngParallel(data, width, height);
    // the file is made here: the page gets it by reference, without a copy on its thread
    self.postMessage({ id, png: new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }) } satisfies PngAnswer);
  } catch (error) {
    self.postMessage({ id, error: String(error), unreadable: error instanceof PictureUnreadable } satisfies PngAnswer);
  }
};
