// JavaScript the entrance and sign-in pages need, gzip-compressed, from the last build.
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
// what a browser start loads before the sign-in page is usable: the entry, the web
// platform services, the simulated cutter plugin, the two pages and the first bundle
for (const key of [
  'index.html',
  'src/platform/web/idbStorage.ts',
  'src/platform/web/secureStorage.ts',
  'src/platform/web/idbFiles.ts',
  'src/platform/web/vantUi.ts',
  'src/platform/simulated/simulatedBt.ts',
  'src/platform/simulated/controls.ts',
  'src/pages/entrance/entrance.vue',
  'src/pages/login/login.vue',
  'src/static/languages/zh.json',
]) {
  if (!manifest[key]) console.warn(`bundle bench: ${key} is not a chunk of the build`);
  walk(key);
}

const { raw, gz } = sizes();
const signIn = needed.size;
const all = Object.values(manifest).filter((c) => c.file.endsWith('.js'));
const allGz = all.reduce((s, c) => s + gzipSync(readFileSync(`dist/${c.file}`), { level: 9 }).length, 0);
console.log(`sign-in JS: ${signIn} chunks, ${(raw / 1024).toFixed(1)} KB raw, ${(gz / 1024).toFixed(1)} KB gzip (budget 120 KB)`);
// the home screen after sign-in: the sign-in chunks and the home page's own
walk('src/pages/home/home.vue');
const home = sizes();
const heavy = [...needed].filter((k) => /echarts|zrender|qrcode/.test(k) || /charts/.test(manifest[k].file));
console.log(`sign-in + home JS: ${needed.size} chunks, ${(home.raw / 1024).toFixed(1)} KB raw, ${(home.gz / 1024).toFixed(1)} KB gzip; page-only libraries among them: ${heavy.length ? heavy.join(', ') : 'none'}`);
console.log(`whole app JS: ${all.length} chunks, ${(allGz / 1024).toFixed(1)} KB gzip`);
