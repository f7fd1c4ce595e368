// Pictures the emulator draws: logos, category icons, pattern thumbs, film covers,
// order photos (PNG) and back-film sheets.

import { deflateSync } from 'node:zlib';
import { crc32 } from '../shared/cutData';
import { hashText } from './seed/prng';

function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function hue(key: string): number {
  return hashText(key) % 360;
}

export function logoSvg(name: string): string {
  const h = hue(name);
  const label = esc(name.replace(/_[0-9a-f]{6}$/, '').replace(/_/g, ' ').slice(0, 10));
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">` +
    `<rect x="8" y="8" width="184" height="184" rx="40" fill="hsl(${h},55%,45%)"/>` +
    `<text x="100" y="${label.length > 6 ? 112 : 122}" font-family="sans-serif" font-size="${label.length > 6 ? 30 : 54}" font-weight="700" fill="#fff" text-anchor="middle">${label}</text></svg>`
  );
}

export function iconSvg(key: string): string {
  const h = hue(key);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">` +
    `<rect width="160" height="160" rx="28" fill="hsl(${h},70%,94%)"/>` +
    `<rect x="52" y="22" width="56" height="116" rx="12" fill="none" stroke="hsl(${h},60%,40%)" stroke-width="8"/>` +
    `<circle cx="80" cy="120" r="6" fill="hsl(${h},60%,40%)"/></svg>`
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
  if (name.startsWith('1') && /^\d{8}/.test(name)) {
    w = Number(name.slice(0, 4)) || 1200;
    h = Number(name.slice(4, 8)) || 1800;
  }
  const hh = hue(name);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w / 2}" height="${h / 2}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" fill="hsl(${hh},40%,88%)"/>` +
    `<path d="M0 ${h * 0.7} C ${w * 0.3} ${h * 0.55}, ${w * 0.6} ${h * 0.9}, ${w} ${h * 0.65} L ${w} ${h} L 0 ${h} Z" fill="hsl(${(hh + 30) % 360},50%,60%)"/>` +
    `<circle cx="${w * 0.7}" cy="${h * 0.25}" r="${w * 0.15}" fill="hsl(${(hh + 180) % 360},70%,70%)"/>` +
    `<rect x="1" y="1" width="${w - 2}" height="${h - 2}" fill="none" stroke="#999" stroke-width="2"/></svg>`
  );
}

function chunk(type: string, data: Uint8Array): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), Buffer.from(data)]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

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
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  const sunX = width * 0.68;
  const sunY = height * 0.28;
  const sunR = width * 0.14;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0;
    for (let x = 0; x < width; x++) {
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
  for (let i = 64; i < body.length; i++) body[i] = (i * 31 + version.length) & 0xff;
  return body;
}
