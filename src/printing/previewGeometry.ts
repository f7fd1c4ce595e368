// Geometry of the back-film preview: the film and pattern pictures on screen, the
// outline's extent, how far the pattern may move, and the film size that tells the
// cutter where the pattern sits. Sizes are pixels unless named film units (0.1 mm);
// outline coordinates are quarters of a film unit.

export interface FilmSize {
  width: number;
  height: number;
}

/** The standard back film. */
export const STANDARD_FILM: FilmSize = { width: 1200, height: 1800 };
/** A printed "M+" film is this tall. */
export const M_PLUS_FILM: FilmSize = { width: 1200, height: 1950 };
/** The pattern picture always stands for this much film. */
export const PATTERN_AREA: FilmSize = { width: 1000, height: 1800 };
/** Film the view leaves out at the sides: the scale maps film width less this onto the view. */
export const FILM_MARGIN_X = 200;
/** Film the pattern can never reach, across and down. */
export const BOUND_MARGIN: FilmSize = { width: 240, height: 40 };
const OUTLINE_UNITS_PER_FILM_UNIT = 4;

/** A film code names its sheet's size when its name begins with "1": four digits of width, four of height. */
export function filmSizeOfCode(url: string): FilmSize {
  const m = /^(1\d{3})(\d{4})/.exec(url);
  return m ? { width: Number(m[1]), height: Number(m[2]) } : { ...STANDARD_FILM };
}

/** The film of a picture composed in a print editor, by the film size it was printed for. */
export function filmSizeOfPrint(printFilmSize: string): FilmSize {
  return printFilmSize === 'M+' ? { ...M_PLUS_FILM } : { ...STANDARD_FILM };
}

export interface CanvasLayout {
  /** pixels per film unit */
  scale: number;
  filmPictureWidth: number;
  filmPictureHeight: number;
  patternPictureWidth: number;
  patternPictureHeight: number;
  /** extra downward shift of the pattern on films taller than the pattern area */
  verticalShift: number;
}

export function calcelateCanvas(viewWidth: number, film: FilmSize): CanvasLayout {
  const scale = viewWidth / (film.width - FILM_MARGIN_X);
  return {
    scale,
    filmPictureWidth: viewWidth,
    filmPictureHeight: Math.trunc(film.height * scale),
    patternPictureWidth: Math.trunc(PATTERN_AREA.width * scale),
    patternPictureHeight: Math.trunc(PATTERN_AREA.height * scale),
    verticalShift: ((film.height - PATTERN_AREA.height) / 2) * scale,
  };
}

export interface OutlineExtent {
  /** largest x and y of the outline's points, outline units */
  outlineWidth: number;
  outlineHeight: number;
}

/** Largest x and y over the "U{x},{y}" and "D{x},{y}" points, starting from what is held. */
export function outlineExtent(rawData: unknown, held: OutlineExtent = { outlineWidth: 0, outlineHeight: 0 }): OutlineExtent {
  let { outlineWidth, outlineHeight } = held;
  if (typeof rawData !== 'string') return { outlineWidth, outlineHeight };
  for (const token of rawData.split(' ')) {
    const parts = token.split(',');
    const first = parts[0];
    if (first[0] !== 'U' && first[0] !== 'D') continue;
    const x = Number(first.slice(1));
    const y = Number(parts[1]);
    // a point that is not two numbers says nothing about the extent
    if (!Number.isFinite(x) || !Number.isFinite(y)) continue;
    if (x > outlineWidth) outlineWidth = x;
    if (y > outlineHeight) outlineHeight = y;
  }
  return { outlineWidth, outlineHeight };
}

export interface DragBounds {
  /** largest offset to the right (and, negated, to the left); negative when the outline is too wide */
  leftBound: number;
  topBound: number;
}

export function dragBounds(film: FilmSize, extent: OutlineExtent, scale: number): DragBounds {
  return {
    leftBound: ((film.width - BOUND_MARGIN.width - extent.outlineWidth / OUTLINE_UNITS_PER_FILM_UNIT) * scale) / 2,
    topBound: ((film.height - BOUND_MARGIN.height - extent.outlineHeight / OUTLINE_UNITS_PER_FILM_UNIT) * scale) / 2,
  };
}

export interface RawDataLayout extends OutlineExtent, DragBounds {}

export function calcelateRawDataMaxWidthAndHeight(rawData: unknown, held: OutlineExtent, film: FilmSize, scale: number): RawDataLayout {
  const extent = outlineExtent(rawData, held);
  return { ...extent, ...dragBounds(film, extent, scale) };
}

/**
 * The upper bound is tested first: with a negative bound (an outline wider than the
 * film allows) every offset becomes that bound.
 */
export function clampOffset(offset: number, bound: number): number {
  if (offset > bound) return bound;
  if (offset < -bound) return -bound;
  return offset;
}

export interface Offset {
  left: number;
  top: number;
}

/** The pattern moved by (dx, dy) pixels and held within its bounds. */
export function dragOffset(offset: Offset, dx: number, dy: number, bounds: DragBounds): Offset {
  return { left: clampOffset(offset.left + dx, bounds.leftBound), top: clampOffset(offset.top + dy, bounds.topBound) };
}

/**
 * The film the cutter is told of, whole millimetres: a pattern moved right declares a
 * narrower film, one moved down a taller film; at offset 0 the film itself.
 */
export function declaredFilmSize(film: FilmSize, offset: Offset, scale: number): FilmSize {
  return {
    width: Math.trunc((film.width - (2 * offset.left) / scale) / 10),
    height: Math.trunc((film.height + (2 * offset.top) / scale) / 10),
  };
}

/** The operator's shift of the pattern in millimetres, right and down positive, to a tenth. */
export function patternShiftMm(offset: Offset, scale: number): { right: number; down: number } {
  const mm = (px: number) => Math.round(px / scale) / 10;
  return { right: mm(offset.left), down: mm(offset.top) };
}
