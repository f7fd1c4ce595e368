// JavaScript the home screen needs and the whole app's, gzip-compressed, from the last build.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

type Chunk = { file: string; imports?: string[]; isEntry?: boolean; css?: string[] };
const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<string, Chunk>;

const needed = new Set<string>();
function walk(key: string): void {
  if (needed.has(key) || !manifest[key]) return;
  needed.add(key);
  for (const k of manifest[key].imports ?? []) walk(k);
}
function sizes(): { raw: number; gz: number } {
  let raw = 0;
  let gz = 0;
  for (const key of needed) {
    const bytes = readFileSync(`dist/${manifest[key].file}`);
    raw += bytes.length;
    gz += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gz };
}
// the sign-in's own figure comes from the browser's network log (operatorWaits.bench.ts)
walk('index.html');
// the home screen: the entry's chunks and the home page's own
walk('src/pages/home/home.vue');
const home = sizes();
const heavy = [...needed].filter((k) => /echarts|zrender|qrcode/.test(k) || /charts/.test(manifest[k].file));
console.log(`entry + home JS: ${needed.size} chunks, ${(home.raw / 1024).toFixed(1)} KB raw, ${(home.gz / 1024).toFixed(1)} KB gzip; page-only libraries among them: ${heavy.length ? heavy.join(', ') : 'none'}`);
const all = Object.values(manifest).filter((c) => c.file.endsWith('.js'));
const allGz = all.reduce((s, c) => s + gzipSync(readFileSync(`dist/${c.file}`), { level: 9 }).length, 0);
console.log(`whole app JS: ${all.length} chunks, ${(allGz / 1024).toFixed(1)} KB gzip`);
