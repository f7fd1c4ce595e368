// Cut data codec shared by the emulator (encodes `encData`) and the in-app virtual
// cutter (decodes and checks it). No Node-only imports: the browser bundle uses it.
//
// Format, version 1:
//   "TVC1," + CRC32 of BODY (8 upper-case hex digits) + "," + BODY + ";"
//   BODY  = PATH ("|" PATH)*
//   PATH  = X "," Y ("," X "," Y)+      integers, quarters of a film unit
// Each path starts with a pen-up move to its first point and cuts through the rest.
// The single final ";" ends the record on the cutter link; no other ";" may occur.

export type Point = [number, number];
export type Outline = Point[][];

export type DecodeResult =
  | { ok: true; paths: Outline; length: number }
  | { ok: false; reason: string };

export const CUT_DATA_PREFIX = 'TVC1,';

export { crc32, crcHex } from '../../src/printing/crc32';
import { crcHex } from '../../src/printing/crc32';

/** Total cut length of the drawn segments, in film units (pen-up moves excluded). */
export function cutLength(paths: Outline): number {
  let quarters = 0;
  for (const p of paths) {
    for (let i = 1; i < p.length; i++) quarters += Math.hypot(p[i][0] - p[i - 1][0], p[i][1] - p[i - 1][1]);
  }
  return Math.round((quarters / 4) * 10) / 10;
}

export function encodeCutData(outline: Outline): string {
  const parts: string[] = [];
  for (const path of outline) {
    if (path.length < 2) continue;
    parts.push(path.map(([x, y]) => `${Math.round(x)},${Math.round(y)}`).join(','));
  }
  if (parts.length === 0) throw new Error('outline has no path of two or more points');
  const body = parts.join('|');
  return `${CUT_DATA_PREFIX}${crcHex(body)},${body};`;
}

const INT = /^-?\d{1,7}$/;

export function decodeCutData(text: string): DecodeResult {
  if (typeof text !== 'string' || !text.startsWith(CUT_DATA_PREFIX)) return { ok: false, reason: 'not TVC1 cut data' };
  let rest = text.slice(CUT_DATA_PREFIX.length);
  if (rest.endsWith(';')) rest = rest.slice(0, -1);
  if (rest.includes(';')) return { ok: false, reason: 'record separator inside cut data' };
  const comma = rest.indexOf(',');
  if (comma !== 8) return { ok: false, reason: 'bad checksum field' };
  const sum = rest.slice(0, 8).toUpperCase();
  const body = rest.slice(9);
  if (!/^[0-9A-F]{8}$/.test(sum)) return { ok: false, reason: 'bad checksum field' };
  if (crcHex(body) !== sum) return { ok: false, reason: 'checksum mismatch' };
  const paths: Outline = [];
  for (const part of body.split('|')) {
    const nums = part.split(',');
    if (nums.length < 4 || nums.length % 2 !== 0) return { ok: false, reason: 'bad path' };
    const path: Point[] = [];
    for (let i = 0; i < nums.length; i += 2) {
      if (!INT.test(nums[i]) || !INT.test(nums[i + 1])) return { ok: false, reason: 'bad coordinate' };
      path.push([Number(nums[i]), Number(nums[i + 1])]);
    }
    paths.push(path);
  }
  return { ok: true, paths, length: cutLength(paths) };
}

/** Outline text: "U{x},{y}" starts a path, "D{x},{y}" cuts to a point, other tokens are ignored. */
export function outlineToRawData(outline: Outline): string {
  const tokens: string[] = [];
  for (const path of outline) {
    path.forEach(([x, y], i) => tokens.push(`${i === 0 ? 'U' : 'D'}${Math.round(x)},${Math.round(y)}`));
  }
  return tokens.join(' ');
}

export function rawDataToOutline(raw: string): Outline {
  const out: Outline = [];
  for (const tok of raw.split(' ')) {
    const c = tok[0];
    if (c !== 'U' && c !== 'D') continue;
    const [xs, ys] = tok.slice(1).split(',');
    const x = Number(xs);
    const y = Number(ys);
    if (!Number.isFinite(x) || !Number.isFinite(y)) continue;
    if (c === 'U' || out.length === 0) out.push([]);
    out[out.length - 1].push([x, y]);
  }
  return out.filter((p) => p.length > 0);
}
