// Plausible device outlines in quarters of a film unit, and the thumb drawn from them,
// so a pattern's picture lines up with what the cutter cuts.

import type { Outline, Point } from '../../shared/cutData';
import type { Rng } from './prng';

export type ShapeKind = 'phone' | 'fold' | 'watch' | 'tablet' | 'laptop' | 'camera' | 'console' | 'player' | 'earbox' | 'pos' | 'ecig' | 'other';

export interface DeviceShape {
  kind: ShapeKind;
  /** film units */
  w: number;
  h: number;
  r: number;
  camera: 'single' | 'dual' | 'square' | 'round' | 'bar';
  front: 'notch' | 'punch' | 'plain';
}

/** Area a pattern picture stands for, film units, by pattern size. */
export function boxForSize(size: string): { w: number; h: number } {
  // A size outside the three named ones gets the smallest area, 1000 by 1800, so an unknown size
  // still yields a picture.
  switch (size) {
    case 'L':
      return { w: 2000, h: 3000 };
    case 'XL':
      return { w: 2300, h: 3200 };
    case 'MAX':
      return { w: 2900, h: 4100 };
    default:
      return { w: 1000, h: 1800 };
  }
}

const DIMENSIONS: Record<ShapeKind, [number, number, number, number, number]> = {
  // wMin, wMax, hMin, hMax, radius
  phone: [660, 780, 1380, 1640, 100],
  fold: [1300, 1450, 1500, 1580, 70],
  watch: [380, 460, 430, 520, 95],
  tablet: [1550, 1850, 2350, 2750, 140],
  laptop: [2600, 2800, 3700, 3950, 60],
  camera: [640, 760, 460, 560, 30],
  console: [980, 1040, 1650, 1740, 60],
  player: [520, 600, 950, 1150, 80],
  earbox: [460, 560, 520, 640, 160],
  pos: [720, 820, 1350, 1500, 90],
  ecig: [220, 300, 900, 1100, 90],
  other: [700, 900, 700, 1100, 50],
};

/**
 * The draws run in a fixed order: width, height, radius, camera, front. Adding, removing or
 * swapping one shifts the values drawn after it from the same generator, so the seeded data
 * changes. The radius varies by 15 either way, so a phone's lies between 85 and 115.
 */
export function makeShape(kind: ShapeKind, r: Rng): DeviceShape {
  const [wMin, wMax, hMin, hMax, rad] = DIMENSIONS[kind];
  return {
    kind,
    w: r.int(wMin, wMax),
    h: r.int(hMin, hMax),
    r: rad + r.int(-15, 15),
    camera: r.pick(['single', 'dual', 'square', 'round', 'bar'] as const),
    front: r.pick(['notch', 'punch', 'plain'] as const),
  };
}

/**
 * Appends a copy of the first point to the given array itself and returns that array. The ring
 * must have at least one point.
 */
function close(p: Point[]): Point[] {
  p.push([p[0][0], p[0][1]]);
  return p;
}

function roundedRect(cx: number, cy: number, w: number, h: number, rad: number, steps = 6): Point[] {
  // The radius can't exceed half of either side, or the corner arcs would overlap. A 130 by 280
  // box with radius 65 becomes a pill.
  const r = Math.max(0, Math.min(rad, w / 2, h / 2));
  const pts: Point[] = [];
  const corners: [number, number, number][] = [
    [cx + w / 2 - r, cy - h / 2 + r, -Math.PI / 2],
    [cx + w / 2 - r, cy + h / 2 - r, 0],
    [cx - w / 2 + r, cy + h / 2 - r, Math.PI / 2],
    [cx - w / 2 + r, cy - h / 2 + r, Math.PI],
  ];
  // Each corner gives steps + 1 points over a quarter turn, and the straight edges are simply the
  // jumps between corners. With 6 steps that is 28 points plus the closing one. With y growing
  // downwards, the ring starts at the right end of the top edge and ends at its left end.
  for (const [x, y, a0] of corners) {
    for (let i = 0; i <= steps; i++) {
      const a = a0 + (i / steps) * (Math.PI / 2);
      pts.push([x + r * Math.cos(a), y + r * Math.sin(a)]);
    }
  }
  return close(pts);
}

function circle(cx: number, cy: number, rad: number, n = 20): Point[] {
  const pts: Point[] = [];
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2;
    pts.push([cx + rad * Math.cos(a), cy + rad * Math.sin(a)]);
  }
  return close(pts);
}

/** Front outline with a notch dipping into the top edge. */
function notched(cx: number, cy: number, w: number, h: number, rad: number): Point[] {
  const rect = roundedRect(cx, cy, w, h, rad);
  // The closing point has to go before the notch is added, or the path would run across the top
  // edge first and then come back for the notch.
  rect.pop();
  const top = cy - h / 2;
  // For a width of 700 the notch is 294 wide at the top edge and 244 wide at its bottom, 60 units
  // further down.
  const nw = w * 0.42;
  const notch: Point[] = [
    [cx - nw / 2, top],
    [cx - nw / 2 + 25, top + 60],
    [cx + nw / 2 - 25, top + 60],
    [cx + nw / 2, top],
  ];
  // the points run clockwise from the top edge, so the top edge closes the ring: the notch goes last
  return close([...rect, ...notch]);
}

/**
 * Positions are fixed distances from the top left corner of the given shape, so callers pass the
 * shrunk width and height to keep the openings lined up with the cut edge.
 */
function cameras(s: DeviceShape, cx: number, cy: number): Point[][] {
  const left = cx - s.w / 2;
  const top = cy - s.h / 2;
  switch (s.camera) {
    case 'single':
      return [circle(left + 120, top + 120, 55)];
    case 'dual':
      return [roundedRect(left + 125, top + 200, 130, 280, 65)];
    case 'square':
      return [roundedRect(left + 190, top + 190, 290, 290, 70)];
    case 'round':
      return [circle(cx, top + 230, 150, 28)];
    case 'bar':
      return [roundedRect(cx, top + 260, s.w - 80, 140, 70)];
  }
}

export type PatternKind = 'front' | 'back' | 'camera' | 'side';

/** Outline of one pattern, centred in the area of its size, in quarters of a film unit. */
export function patternOutline(s: DeviceShape, pattern: PatternKind, size: string, shrink: number): Outline {
  const box = boxForSize(size);
  const cx = box.w / 2;
  const cy = box.h / 2;
  // The limits leave at least 60 units free left and right and 40 above and below. A laptop 2800
  // wide with no shrink is cut to 2780 in the MAX area.
  const w = Math.min(s.w - shrink * 2, box.w - 120);
  const h = Math.min(s.h - shrink * 2, box.h - 80);
  const shape = { ...s, w, h };
  let paths: Point[][];
  if (pattern === 'front') {
    // Only phones and folds get the notch; a fold drawn with a punch hole falls back to the plain
    // rounded outline.
    const outer = s.front === 'notch' && (s.kind === 'phone' || s.kind === 'fold') ? notched(cx, cy, w, h, s.r) : roundedRect(cx, cy, w, h, s.r);
    paths = [outer];
    if (s.front === 'punch' && s.kind === 'phone') paths.push(circle(cx, cy - h / 2 + 70, 28, 14));
    if (s.kind === 'phone' && s.front === 'plain') paths.push(roundedRect(cx, cy - h / 2 + 28, 120, 14, 7, 2));
  } else if (pattern === 'back') {
    paths = [roundedRect(cx, cy, w, h, s.r), ...(s.kind === 'phone' || s.kind === 'fold' || s.kind === 'tablet' ? cameras(shape, cx, cy) : [])];
  } else if (pattern === 'camera') {
    // The camera pattern is built for any kind of device: each lens outline, plus the same outline
    // a quarter larger around it.
    const lens = cameras(shape, cx, cy);
    paths = lens.map((p) => p.map(([x, y]) => [x, y] as Point));
    paths.push(...lens.map((p) => scaleAround(p, 1.25)));
  } else {
    // Two upright strips, 36 wide and 200 shorter than the body, each with its outer edge 2 units
    // inside the body's edge.
    paths = [roundedRect(cx - w / 2 + 20, cy, 36, h - 200, 18, 3), roundedRect(cx + w / 2 - 20, cy, 36, h - 200, 18, 3)];
  }
  // Everything above works in film units; this is the one conversion to whole quarter units, so
  // 12.3 becomes 49.
  return paths.map((p) => p.map(([x, y]) => [Math.round(x * 4), Math.round(y * 4)] as Point));
}

function scaleAround(p: Point[], k: number): Point[] {
  const cx = p.reduce((a, q) => a + q[0], 0) / p.length;
  const cy = p.reduce((a, q) => a + q[1], 0) / p.length;
  // The closing point goes through the same mapping as the first one, so a closed ring stays
  // closed.
  return p.map(([x, y]) => [cx + (x - cx) * k, cy + (y - cy) * k] as Point);
}

/** Picture of an outline over the area of its size; same coordinates as the cut. */
export function outlineSvg(outline: Outline, size: string, side: string): string {
  const box = boxForSize(size);
  // All paths share one "d" string, so the even-odd fill turns an inner ring, such as a lens
  // opening, into a hole.
  const d = outline.map((p) => 'M' + p.map(([x, y]) => `${x} ${y}`).join('L') + 'Z').join('');
  const fill = side === 'back' ? 'rgba(40,120,220,0.10)' : 'rgba(20,160,120,0.10)';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${box.w / 2}" height="${box.h / 2}" viewBox="0 0 ${box.w * 4} ${box.h * 4}">` +
    `<path d="${d}" fill="${fill}" fill-rule="evenodd" stroke="#e0302a" stroke-width="20" stroke-linejoin="round"/></svg>`
  );
}
