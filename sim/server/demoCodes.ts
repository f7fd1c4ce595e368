// A printable page of the codes a shop scans for the back-film preview: pattern codes
// ({"id": screen id}) of a few back-film patterns and film codes ({"url": sheet name})
// of the sheets the emulator draws, so the road can be tried with a phone or a webcam.
import QRCode from 'qrcode';
import type { Catalogue } from './seed/catalogue';
import { encodePathSegments } from '../../src/server/pathSegments';

/** Sheets the emulator draws; a name starting with "1" carries width and height in film units. */
export const DEMO_FILM_CODES: readonly { url: string; note: string }[] = [
  { url: '12001800_sunset.png', note: '1200 × 1800' },
  { url: '11501950_ocean.png', note: '1150 × 1950' },
  { url: '12401850_aurora.png', note: '1240 × 1850' },
  { url: 'classic_marble.png', note: '1200 × 1800 (no size in the name)' },
];

export interface DemoPattern {
  id: string;
  brand: string;
  phone: string;
  name: string;
}

/** Back-film patterns that the preview offers (size M or S), from the first models of the catalogue. */
export function demoPatterns(catalogue: Catalogue, count = 6): DemoPattern[] {
  const out: DemoPattern[] = [];
  for (const p of catalogue.phones) {
    const s = catalogue.screens(p).find((x) => x.record.side === 'back' && (x.record.size === 'M' || x.record.size === 'S'));
    if (!s) continue;
    out.push({ id: s.record.id, brand: catalogue.brandOf(p).nameEn, phone: p.record.nameEn, name: s.record.nameEn ?? '' });
    if (out.length >= count) break;
  }
  return out;
}

const esc = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
const qr = (text: string) => QRCode.toString(text, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' });

async function card(code: string, title: string, lines: string[], picture?: string): Promise<string> {
  return (
    `<figure class="card"><div class="qr">${await qr(code)}</div><figcaption><strong>${esc(title)}</strong>` +
    lines.map((l) => `<span>${esc(l)}</span>`).join('') +
    `<code>${esc(code)}</code></figcaption>${picture ? `<img src="${esc(picture)}" alt="" class="sheet">` : ''}</figure>`
  );
}

export async function demoCodesPage(catalogue: Catalogue, pictureBase: string): Promise<string> {
  const patterns = await Promise.all(
    demoPatterns(catalogue).map((p) => card(JSON.stringify({ id: p.id }), `${p.brand} ${p.phone}`, [`Back film ${p.name}`.trim()])),
  );
  const films = await Promise.all(
    DEMO_FILM_CODES.map((f) => card(JSON.stringify({ url: f.url }), f.url, [f.note], `${pictureBase}back_film_image/${encodePathSegments(f.url)}`)),
  );
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tavo + demo codes</title>
<style>
body{font-family:system-ui,sans-serif;margin:24px;color:#1f2329}
h1{font-size:22px;margin:0 0 4px}h2{font-size:17px;margin:28px 0 10px}p{margin:0 0 8px;color:#5c6370}
.grid{display:grid;grid-template-columns:repeat(auto-fill,minmax(200px,1fr));gap:16px}
.card{margin:0;padding:12px;border:1px solid #dde1e7;border-radius:12px;display:flex;flex-direction:column;gap:8px;break-inside:avoid}
.qr svg{width:100%;height:auto;display:block}
figcaption{display:flex;flex-direction:column;gap:2px;font-size:13px}
code{font-size:11px;color:#5c6370;word-break:break-all}
.sheet{width:60px;border:1px solid #ccc;align-self:flex-start}
@media print{body{margin:8mm}.card{border-color:#999}}
</style></head><body>
<h1>Tavo + demo codes</h1>
<p>Home screen → Scan to Preview: scan a pattern code and a film code, in either order.</p>
<h2>Pattern codes</h2><div class="grid">${patterns.join('')}</div>
<h2>Film codes</h2><div class="grid">${films.join('')}</div>
</body></html>`;
}
