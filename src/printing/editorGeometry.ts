// The back-film editor's arithmetic: the frame, the cover-and-centre fit of a chosen
// picture, one-finger drag, two-finger pinch, and the rectangles the composer draws.
// Positions are in screen pixels relative to the frame's top-left corner.

export interface FrameSize {
  width: number;
  height: number;
}

/** The picture as the editor shows it. */
export interface EditImg {
  path: string;
  originW: number;
  originH: number;
  originWHRate: number;
  /** picture pixels per screen pixel at the first fit */
  originToScreenRate: number;
  w: number;
  h: number;
  left: number;
  top: number;
  direction: boolean;
}

export const FRAME_WIDTH_SHARE = 0.8;
/** Back-film frames: the outline's 1000 × 1800 film units. */
export const BACK_FILM_RATE = 1000 / 1800;
/** What the photo printer takes. */
export const PRINT_OUTPUT = { width: 1181, height: 2067 } as const;

/**
 * 0.8 of the window's width, unless that frame would be taller than `maxHeight` (a short
 * or wide window): then as tall as fits, so the whole frame stays on screen.
 */
export function frameSize(windowWidth: number, canvasWHRate: number, maxHeight = Infinity): FrameSize {
  const width = Math.min(windowWidth * FRAME_WIDTH_SHARE, maxHeight * canvasWHRate);
  return { width, height: width / canvasWHRate };
}

export const emptyEditImg = (): EditImg => ({ path: '', originW: 0, originH: 0, originWHRate: 0, originToScreenRate: 0, w: 0, h: 0, left: 0, top: 0, direction: false });

/** Covers the frame and centres: narrower pictures fit by width, all others (equal ratios too) by height. */
export function fitCover(path: string, originW: number, originH: number, frame: FrameSize): EditImg {
  const originWHRate = originW / originH;
  let w: number, h: number, left: number, top: number;
  if (originWHRate < frame.width / frame.height) {
    w = frame.width;
    h = w / originWHRate;
    left = 0;
    top = (frame.height - h) / 2;
  } else {
    h = frame.height;
    w = h * originWHRate;
    top = 0;
    left = (frame.width - w) / 2;
  }
  return { path, originW, originH, originWHRate, originToScreenRate: originW / w, w, h, left, top, direction: false };
}

/** The reference editor takes .png and .jpg files only, by name, in any case. */
export function isSupportedPicture(name: string): boolean {
  const n = name.toLowerCase();
  return n.endsWith('.png') || n.endsWith('.jpg');
}

// ---- gestures ----

export interface Finger {
  clientX: number;
  clientY: number;
}

export interface Gesture {
  /** 0 none, 1 one-finger drag, 2 two-finger pinch */
  moveType: 0 | 1 | 2;
  startX: number;
  startY: number;
  editCanvasLeft: number;
  editCanvasTop: number;
  distance: number;
}

export const idleGesture = (): Gesture => ({ moveType: 0, startX: 0, startY: 0, editCanvasLeft: 0, editCanvasTop: 0, distance: 0 });

const between = (a: Finger, b: Finger): number => Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);

export function touchStart(g: Gesture, img: EditImg, fingers: ArrayLike<Finger>): void {
  if (fingers.length === 1) {
    g.moveType = 1;
    g.startX = fingers[0].clientX;
    g.startY = fingers[0].clientY;
    g.editCanvasLeft = img.left;
    g.editCanvasTop = img.top;
  } else if (fingers.length >= 2) {
    g.moveType = 2;
    g.distance = between(fingers[0], fingers[1]);
  }
}

/** Moves or resizes `img` in place; any other move is ignored. */
export function touchMove(g: Gesture, img: EditImg, fingers: ArrayLike<Finger>): void {
  if (fingers.length === 1 && g.moveType === 1) {
    img.left = g.editCanvasLeft + (fingers[0].clientX - g.startX);
    img.top = g.editCanvasTop + (fingers[0].clientY - g.startY);
  } else if (fingers.length === 2 && g.moveType === 2) {
    const p = Math.ceil(between(fingers[0], fingers[1]));
    const grow = p - g.distance;
    g.distance = p;
    img.w += grow;
    img.left -= grow / 2;
    img.h += grow / img.originWHRate;
    img.top -= grow / img.originWHRate / 2;
  }
}

/** Lifting any finger ends the gesture: a finger left down moves nothing until a new touch. */
export function touchEnd(g: Gesture): void {
  g.moveType = 0;
}

// ---- composing ----

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The picture's rectangle cut to the frame, in screen pixels; null when nothing of it is inside. */
export function visiblePart(img: Pick<EditImg, 'left' | 'top' | 'w' | 'h'>, frame: FrameSize): { x0: number; y0: number; x1: number; y1: number } | null {
  const x0 = Math.max(img.left, 0);
  const y0 = Math.max(img.top, 0);
  const x1 = Math.min(img.left + img.w, frame.width);
  const y1 = Math.min(img.top + img.h, frame.height);
  return x1 > x0 && y1 > y0 ? { x0, y0, x1, y1 } : null;
}

export interface ComposePlan {
  /** the drawing surface, in units of picture pixels at the first fit */
  surface: { width: number; height: number };
  /** what to draw: the source part of the picture and where on the surface; none when nothing shows */
  draw: { source: Rect; target: Rect } | null;
}

/** The visible part of the picture in its own pixels and on a surface of frame × R. */
export function composePlan(img: EditImg, frame: FrameSize): ComposePlan {
  const R = img.originToScreenRate;
  const k = img.originW / img.w;
  const surface = { width: frame.width * R, height: frame.height * R };
  const v = visiblePart(img, frame);
  if (!v) return { surface, draw: null };
  return {
    surface,
    draw: {
      source: { x: (v.x0 - img.left) * k, y: (v.y0 - img.top) * k, w: (v.x1 - v.x0) * k, h: (v.y1 - v.y0) * k },
      target: { x: v.x0 * R, y: v.y0 * R, w: (v.x1 - v.x0) * R, h: (v.y1 - v.y0) * R },
    },
  };
}
