import { describe, expect, it } from 'vitest';
import {
  calcelateCanvas,
  calcelateRawDataMaxWidthAndHeight,
  clampOffset,
  declaredFilmSize,
  dragOffset,
  filmSizeOfCode,
  filmSizeOfPrint,
  outlineExtent,
} from './previewGeometry';

// the view of a 390-pixel phone: 330 pixels for 1000 film units
const VIEW = 330;

describe('film size of a film code', () => {
  it.each([
    ['12001800sunset.png', 1200, 1800],
    ['11501950', 1150, 1950],
    ['10000900x', 1000, 900],
    ['1abc', 1200, 1800],
    ['1200180', 1200, 1800],
    ['22001950.png', 1200, 1800],
    ['sheet_11501950.png', 1200, 1800],
    ['', 1200, 1800],
  ])('%s gives %i x %i', (url, width, height) => {
    expect(filmSizeOfCode(url)).toEqual({ width, height });
  });

  it('a picture printed for "M+" is 1950 tall, any other 1800', () => {
    expect(filmSizeOfPrint('M+')).toEqual({ width: 1200, height: 1950 });
    expect(filmSizeOfPrint('M')).toEqual({ width: 1200, height: 1800 });
  });
});

describe('calcelateCanvas', () => {
  it('maps the film less 200 onto the view; the pattern stands for 1000 x 1800', () => {
    expect(calcelateCanvas(VIEW, { width: 1200, height: 1800 })).toEqual({
      scale: 0.33,
      filmPictureWidth: 330,
      filmPictureHeight: 594,
      patternPictureWidth: 330,
      patternPictureHeight: 594,
      verticalShift: 0,
    });
  });

  it('a taller film shifts the pattern down by half the extra height and cuts sizes to whole pixels', () => {
    const c = calcelateCanvas(VIEW, { width: 1200, height: 1950 });
    expect(c.filmPictureHeight).toBe(643); // 643.5
    expect(c.verticalShift).toBeCloseTo(75 * 0.33, 10);
    const narrow = calcelateCanvas(VIEW, { width: 1150, height: 1800 });
    expect(narrow.scale).toBeCloseTo(330 / 950, 12);
    expect(narrow.patternPictureWidth).toBe(347); // 347.37
    expect(narrow.patternPictureHeight).toBe(625); // 625.26
  });
});

describe('outline extent', () => {
  // a pattern outline as the server sends it: start and end records, pen-up and pen-down points
  const RAW = 'S1 U410,120 D2800,120 D2800,6900 D410,6900 D410,120 U1500,300 D1700,6950 P9000,9000 E0';

  it('takes the largest x and y over U and D points only', () => {
    expect(outlineExtent(RAW)).toEqual({ outlineWidth: 2800, outlineHeight: 6950 });
  });

  it('starts from what is held and skips points that are not numbers', () => {
    expect(outlineExtent('U100,200 Dx,9000 U50', { outlineWidth: 500, outlineHeight: 0 })).toEqual({ outlineWidth: 500, outlineHeight: 200 });
    expect(outlineExtent(undefined)).toEqual({ outlineWidth: 0, outlineHeight: 0 });
    expect(outlineExtent(42)).toEqual({ outlineWidth: 0, outlineHeight: 0 });
  });

  it('the bounds are half the free film on each side, in pixels', () => {
    // 3600 x 6800 quarters = 900 x 1700 film units: 60 film units free across and down
    const r = calcelateRawDataMaxWidthAndHeight('U3600,6800', { outlineWidth: 0, outlineHeight: 0 }, { width: 1200, height: 1800 }, 0.33);
    expect(r.leftBound).toBeCloseTo((60 * 0.33) / 2, 10);
    expect(r.topBound).toBeCloseTo((60 * 0.33) / 2, 10);
  });

  it('an outline wider than the film less 240 gives a negative left bound', () => {
    const r = calcelateRawDataMaxWidthAndHeight('U4000,100', { outlineWidth: 0, outlineHeight: 0 }, { width: 1200, height: 1800 }, 0.33);
    expect(r.leftBound).toBeCloseTo((-40 * 0.33) / 2, 10);
    expect(r.topBound).toBeGreaterThan(0);
  });
});

describe('dragging', () => {
  const bounds = { leftBound: 10, topBound: 20 };

  it.each([
    [5, 5, 5, 5],
    [15, 0, 10, 0],
    [-15, 0, -10, 0],
    [0, 25, 0, 20],
    [0, -25, 0, -20],
  ])('moved by (%i, %i) from the middle ends at (%i, %i)', (dx, dy, left, top) => {
    expect(dragOffset({ left: 0, top: 0 }, dx, dy, bounds)).toEqual({ left, top });
  });

  it('with a negative bound the upper bound wins for anything above it', () => {
    for (const offset of [0, 3, -3, 100]) expect(clampOffset(offset, -6)).toBe(-6);
    // below the negative bound the lower test gives its negative
    expect(clampOffset(-7, -6)).toBe(6);
  });

  it('declares the film itself at offset 0, narrower to the right, taller downwards, whole millimetres', () => {
    const film = { width: 1200, height: 1800 };
    expect(declaredFilmSize(film, { left: 0, top: 0 }, 0.33)).toEqual({ width: 120, height: 180 });
    expect(declaredFilmSize(film, { left: 33, top: 33 }, 0.33)).toEqual({ width: 100, height: 200 });
    expect(declaredFilmSize(film, { left: -33, top: -33 }, 0.33)).toEqual({ width: 140, height: 160 });
    // 1200 - 2/0.33 = 1193.9 film units
    expect(declaredFilmSize(film, { left: 1, top: 1 }, 0.33)).toEqual({ width: 119, height: 180 });
  });
});
