// The machine canvas of the system-printer editor: a 1200 × 1800-unit film with the
// film's left strip over units 0 to 150, the picture's edit frame beside it and the
// pattern's outline; shown at window width / 1200 pixels per unit and composed at one
// pixel per unit, the strip drawn last so it always covers its units.
import { columnWidth } from '@/app/display';
import { fitCover, type EditImg, type FrameSize, type Rect, visiblePart } from './editorGeometry';
import { COMPOSE_WAIT_MS, type DrawingSurface } from './composer';
import { decodeForDrawing } from './pictureDrawing';

export const MACHINE = {
  canvas: { x: 0, y: 0, w: 1200, h: 1800 },
  strip: { x: 0, y: 0, w: 150, h: 1800 },
  editFrame: { x: 150, y: 0, w: 1050, h: 1800 },
  outline: { x: 200, y: 0, w: 1000, h: 1800 },
} as const;
/** The film size the system printer prints on. */
export const MACHINE_FILM_SIZE = 'M';

export interface MachineImg extends EditImg {
  /** the displayed width at the first fit */
  originToScreenWidth: number;
}

/** Screen pixels per machine unit: the canvas spans the window, or the app's column on a wide screen. */
export const machineRate = (windowWidth: number): number => columnWidth(windowWidth) / MACHINE.canvas.w;

/** A machine rectangle in screen pixels. */
export const onScreen = (r: Rect | (typeof MACHINE)[keyof typeof MACHINE], rate: number): Rect => ({ x: r.x * rate, y: r.y * rate, w: r.w * rate, h: r.h * rate });

export const editFrameSize = (rate: number): FrameSize => ({ width: MACHINE.editFrame.w * rate, height: MACHINE.editFrame.h * rate });

/** The cover-and-centre fit against the edit frame; the rate is screen pixels per picture pixel here. */
export function fitMachine(path: string, originW: number, originH: number, rate: number): MachineImg {
  const img = fitCover(path, originW, originH, editFrameSize(rate));
  return { ...img, originToScreenRate: img.w / originW, originToScreenWidth: img.w };
}

export interface MachinePlan {
  /** the picture's part, in its own pixels, and where it goes in machine units; none when nothing shows */
  picture: { source: Rect; target: Rect; mirrored: boolean } | null;
  strip: Rect;
}

/**
 * What the composed canvas holds. A mirrored picture is printed as it is shown: the
 * visible part then comes from the other side of the picture, drawn flipped.
 */
export function machinePlan(img: Pick<EditImg, 'left' | 'top' | 'w' | 'h' | 'originW' | 'direction'>, rate: number): MachinePlan {
  const strip = { ...MACHINE.strip };
  const v = visiblePart(img, editFrameSize(rate));
  if (!v) return { picture: null, strip };
  const k = img.originW / img.w;
  const sx = img.direction ? img.left + img.w - v.x1 : v.x0 - img.left;
  return {
    picture: {
      source: { x: sx * k, y: (v.y0 - img.top) * k, w: (v.x1 - v.x0) * k, h: (v.y1 - v.y0) * k },
      target: { x: MACHINE.editFrame.x + v.x0 / rate, y: v.y0 / rate, w: (v.x1 - v.x0) / rate, h: (v.y1 - v.y0) / rate },
      mirrored: img.direction,
    },
    strip,
  };
}

export interface MachineCanvas2D {
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  scale(x: number, y: number): void;
  drawImage(img: CanvasImageSource, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void;
  drawImage(img: CanvasImageSource, dx: number, dy: number, dw: number, dh: number): void;
}

export interface MachineComposeDeps {
  surface(width: number, height: number): DrawingSurface & { context: MachineCanvas2D };
  decode(picture: Blob, resize?: { width: number; height: number }): Promise<ImageBitmap>;
  /** the left strip's picture, ready to draw */
  strip(): Promise<CanvasImageSource>;
  wait(ms: number): Promise<void>;
}

export async function composeMachinePicture(picture: Blob, img: MachineImg, rate: number, deps: MachineComposeDeps): Promise<Blob> {
  const plan = machinePlan(img, rate);
  // the fixed pause runs from the start: the photo decodes and draws meanwhile
  const waited = deps.wait(COMPOSE_WAIT_MS);
  const out = deps.surface(MACHINE.canvas.w, MACHINE.canvas.h);
  const c = out.context;
  if (plan.picture) {
    const { bitmap, fx, fy } = await decodeForDrawing(picture, img, deps.decode);
    const { source: s, target: d, mirrored } = plan.picture;
    try {
      c.save();
      if (mirrored) {
        c.translate(d.x * 2 + d.w, 0);
        c.scale(-1, 1);
      }
      c.drawImage(bitmap, s.x * fx, s.y * fy, s.w * fx, s.h * fy, d.x, d.y, d.w, d.h);
      c.restore();
    } finally {
      bitmap.close();
    }
  }
  const s = plan.strip;
  c.drawImage(await deps.strip(), s.x, s.y, s.w, s.h);
  await waited;
  return out.toPng();
}
