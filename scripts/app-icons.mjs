// Draws the installed app's icons (public/icons/) from the logo in public/favicon.svg:
// the rounded logo for browsers, full squares for launchers that cut their own shape.
// Run again after changing the logo: `node scripts/app-icons.mjs` (needs a Chromium).
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const logo = readFileSync('public/favicon.svg', 'utf8');
const background = logo.match(/<rect[^>]*fill="([^"]+)"/)[1];
const glyphs = logo.match(/<path[^>]*\/>/g).join('');

/** The logo's letters on a full square; `scale` keeps them inside a launcher's safe circle. */
const square = (scale) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="${background}"/><g transform="translate(32 32) scale(${scale}) translate(-32 -32)">${glyphs}</g></svg>`;

const ICONS = [
  // the page's own icon: a PNG the browser decodes itself; an SVG one is a document the page's thread draws at start
  { file: 'favicon-64.png', size: 64, svg: logo },
  { file: 'icon-192.png', size: 192, svg: logo },
  { file: 'icon-512.png', size: 512, svg: logo },
  { file: 'icon-maskable-512.png', size: 512, svg: square(0.8) },
  { file: 'apple-touch-icon.png', size: 180, svg: square(0.9) },
];

const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, headless: true });
mkdirSync('public/icons', { recursive: true });
for (const icon of ICONS) {
  const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
  const src = `data:image/svg+xml;base64,${Buffer.from(icon.svg).toString('base64')}`;
  await page.setContent(`<style>html,body{margin:0;background:transparent}</style><img src="${src}" width="${icon.size}" height="${icon.size}" style="display:block">`);
  await page.locator('img').evaluate((img) => img.decode());
  await page.screenshot({ path: `public/icons/${icon.file}`, omitBackground: true });
  await page.close();
  console.log(`public/icons/${icon.file}`);
}
await browser.close();
