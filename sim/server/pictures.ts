// Pictures the emulator draws: logos, category icons, pattern thumbs, film covers,
// order photos (PNG) and back-film sheets.

import { deflateSync } from 'node:zlib';
import { crc32 } from '../shared/cutData';
import { hashText } from './seed/prng';
import type { ShapeKind } from './seed/outline';

function esc(text: string): string {
  // One pass over the text, so the ampersands it writes are not escaped again: "&" becomes
  // "&#38;".
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function hue(key: string): number {
  return hashText(key) % 360;
}

export function logoSvg(name: string): string {
  const h = hue(name);
  // Drops a closing underscore with six hex digits, turns the other underscores into spaces and
  // keeps ten characters: "Acme_Pro_1a2b3c" gives "Acme Pro". With 8 characters the font size is
  // then 240 / 8 = 30; names of up to four characters stop at 54.
  const raw = name.replace(/_[0-9a-f]{6}$/, '').replace(/_/g, ' ').slice(0, 10);
  // Escaped only after the cut, so that no character reference is split, and kept apart from raw
  // so that the size counts the letters seen rather than the escaped text.
  const label = esc(raw);
  // keep the word inside the tile whatever its length
  const size = Math.min(54, Math.floor(240 / Math.max(raw.length, 1)));
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">` +
    `<rect x="8" y="8" width="184" height="184" rx="40" fill="hsl(${h},55%,45%)"/>` +
    `<text x="100" y="${Math.round(100 + size * 0.36)}" font-family="sans-serif" font-size="${size}" font-weight="700" fill="#fff" text-anchor="middle">${label}</text></svg>`
  );
}

/** Line drawings of each kind of device, on a 160 square, stroked in the tile's colour. */
const GLYPHS: Record<ShapeKind, string> = {
  phone: '<rect x="52" y="22" width="56" height="116" rx="12"/><circle cx="80" cy="120" r="5" class="f"/>',
  fold: '<rect x="30" y="34" width="100" height="92" rx="10"/><path d="M80 34v92"/>',
  watch: '<rect x="50" y="46" width="60" height="68" rx="16"/><path d="M62 46l6-24h24l6 24M62 114l6 24h24l6-24M80 66v14l10 8"/>',
  tablet: '<rect x="32" y="26" width="96" height="108" rx="12"/><circle cx="80" cy="120" r="4" class="f"/>',
  laptop: '<rect x="36" y="40" width="88" height="60" rx="6"/><path d="M22 112h116l-8 12H30z"/>',
  camera: '<rect x="24" y="50" width="112" height="74" rx="12"/><path d="M58 50l8-14h28l8 14"/><circle cx="80" cy="87" r="20"/>',
  console: '<rect x="22" y="52" width="116" height="58" rx="28"/><path d="M48 72v18M39 81h18"/><circle cx="106" cy="74" r="4" class="f"/><circle cx="116" cy="88" r="4" class="f"/>',
  player: '<rect x="46" y="22" width="68" height="116" rx="12"/><circle cx="80" cy="96" r="20"/><rect x="58" y="36" width="44" height="30" rx="4"/>',
  earbox: '<rect x="34" y="56" width="92" height="64" rx="30"/><path d="M34 84h92"/><circle cx="80" cy="100" r="3" class="f"/>',
  pos: '<rect x="44" y="22" width="72" height="116" rx="10"/><rect x="54" y="34" width="52" height="30" rx="3"/><path d="M58 82h8M76 82h8M94 82h8M58 98h8M76 98h8M94 98h8M58 114h8M76 114h8M94 114h8"/>',
  ecig: '<rect x="62" y="16" width="36" height="128" rx="14"/><path d="M62 48h36"/><circle cx="80" cy="100" r="5" class="f"/>',
  other: '<rect x="34" y="34" width="40" height="40" rx="8"/><rect x="86" y="34" width="40" height="40" rx="8"/><rect x="34" y="86" width="40" height="40" rx="8"/><circle cx="106" cy="106" r="20"/>',
};

/**
 * The drawings inherit fill "none" and a thick stroke from the group. Parts marked class="f" are
 * small dots that must be solid, so the marker is swapped for a fill in the same ink with no
 * stroke.
 */
export function iconSvg(kind: ShapeKind, key: string): string {
  const h = hue(key);
  const ink = `hsl(${h},60%,40%)`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">` +
    `<rect width="160" height="160" rx="28" fill="hsl(${h},70%,94%)"/>` +
    `<g fill="none" stroke="${ink}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">` +
    GLYPHS[kind].replace(/class="f"/g, `fill="${ink}" stroke="none"`) +
    `</g></svg>`
  );
}

export function coverSvg(scode: string): string {
  const h = hue(scode);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h},60%,80%)"/><stop offset="1" stop-color="hsl(${(h + 40) % 360},60%,50%)"/></linearGradient></defs>` +
    `<rect width="240" height="240" rx="24" fill="url(#g)"/><text x="120" y="132" font-family="sans-serif" font-size="28" fill="#fff" text-anchor="middle">${esc(scode)}</text></svg>`
  );
}

/** The printed back-film sheet; its address carries the size for most sheets. */
export function backFilmSvg(name: string): string {
  let w = 1200;
  let h = 1800;
  // Only a name that starts with 1 and has eight leading digits carries its size: "12001800" is
  // 1200 wide and 1800 high. Other names keep the defaults, and a height of 0000 falls back to
  // 1800, since the shapes need a real extent.
  if (name.startsWith('1') && /^\d{8}/.test(name)) {
    w = Number(name.slice(0, 4)) || 1200;
    h = Number(name.slice(4, 8)) || 1800;
  }
  const hh = hue(name);
  // The shapes are drawn in full-size units through the viewBox, while width and height are half
  // of that. With preserveAspectRatio "none" the sheet stretches to fill whatever box it is shown
  // in.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w / 2}" height="${h / 2}" viewBox="0 0 ${w} ${h}" preserveAspectRatio="none">` +
    `<rect width="${w}" height="${h}" fill="hsl(${hh},40%,88%)"/>` +
    `<path d="M0 ${h * 0.7} C ${w * 0.3} ${h * 0.55}, ${w * 0.6} ${h * 0.9}, ${w} ${h * 0.65} L ${w} ${h} L 0 ${h} Z" fill="hsl(${(hh + 30) % 360},50%,60%)"/>` +
    `<circle cx="${w * 0.7}" cy="${h * 0.25}" r="${w * 0.15}" fill="hsl(${(hh + 180) % 360},70%,70%)"/>` +
    `<rect x="1" y="1" width="${w - 2}" height="${h - 2}" fill="none" stroke="#999" stroke-width="2"/></svg>`
  );
}

/**
 * Builds one PNG chunk: big-endian length, four-letter type, data, checksum. The length counts the
 * data alone, but the checksum covers type and data together, so an empty IEND chunk has length 0
 * and still takes 12 bytes.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), Buffer.from(data)]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/**
 * Takes the hue in degrees and s and l from 0 to 1, and returns red, green and blue as 0..255. For
 * hsl(0, 1, 0.5), a is 0.5: f(0) clamps to -1 and gives 255, while f(8) and f(4) clamp to 1 and
 * give 0, which is pure red.
 */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A customer photo: a gradient with a sun and hills, width x height pixels. */
export function orderPng(hueDeg: number, width = 600, height = 900): Buffer {
  // Each row is one filter byte followed by three bytes per pixel, so 600 x 900 needs 1801 * 900 =
  // 1,620,900 bytes. The offset o runs straight through and has to be advanced for the filter byte
  // too, or every later row would shift.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  const sunX = width * 0.68;
  const sunY = height * 0.28;
  const sunR = width * 0.14;
  for (let y = 0; y < height; y++) {
    // Filter type 0 means the row's bytes are stored as they are.
    raw[o++] = 0;
    for (let x = 0; x < width; x++) {
      // The edge of the hills swings between 0.66 and 0.78 of the height, which is 594 to 702 at
      // 900 pixels. As y grows downwards, a larger y is ground. The hills are tested before the
      // sun, so they cover it wherever the two meet, as can happen in a wide picture whose sun
      // radius follows the width.
      const hill = height * (0.72 + 0.06 * Math.sin((x / width) * Math.PI * 2.2));
      let c: [number, number, number];
      if (y > hill) c = hsl((hueDeg + 100) % 360, 0.45, 0.35 + 0.1 * ((y - hill) / height));
      else if ((x - sunX) ** 2 + (y - sunY) ** 2 < sunR * sunR) c = hsl(45, 0.95, 0.62);
      else c = hsl(hueDeg, 0.6, 0.85 - 0.35 * (y / height));
      raw[o++] = c[0];
      raw[o++] = c[1];
      raw[o++] = c[2];
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 2, plain RGB without alpha, which must match the three
  // bytes written per pixel. The last three header bytes stay zero from alloc: standard
  // compression and filtering, no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** Stand-in app package: a small zip-looking blob. */
export function appPackage(version: string): Buffer {
  const body = Buffer.alloc(64 * 1024);
  body.write('PK\u0003\u0004', 0, 'binary');
  body.write(`tavo-plus ${version}`, 30, 'ascii');
  // The filler starts at 64 to leave the header text standing, which has room for 24 characters of
  // version after its ten-character prefix. It depends on the version's length alone, so "1.0.0"
  // and "1.0.1" give packages that differ only in that text; the same version gives the same bytes
  // each time.
  for (let i = 64; i < body.length; i++) body[i] = (i * 31 + version.length) & 0xff;
  return body;
}
