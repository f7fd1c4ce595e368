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
walk('index.html');
walk('src/pages/entrance/entrance.vue');
walk('src/pages/login/login.vue');
walk('src/static/languages/zh.json');

let raw = 0;
let gz = 0;
for (const key of needed) {
  const bytes = readFileSync(`dist/${manifest[key].file}`);
  raw += bytes.length;
  gz += gzipSync(bytes, { level: 9 }).length;
}
const all = Object.values(manifest).filter((c) => c.file.endsWith('.js'));
const allGz = all.reduce((s, c) => s + gzipSync(readFileSync(`dist/${c.file}`), { level: 9 }).length, 0);
console.log(`sign-in JS: ${needed.size} chunks, ${(raw / 1024).toFixed(1)} KB raw, ${(gz / 1024).toFixed(1)} KB gzip (budget 120 KB)`);
console.log(`whole app JS: ${all.length} chunks, ${(allGz / 1024).toFixed(1)} KB gzip`);
