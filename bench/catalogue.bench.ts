// Catalogue figures on the emulator's 30 000-model catalogue: start-up restore next to
// bare decodeURI + JSON.parse of the same text, building the largest brand's model
// list, and one search over every model next to a plain loop over the names.
import { startEmulator, DEMO_ACCOUNT } from '../sim/server/index';
import { decodeCatalogue, encodeCatalogue } from '../src/catalogue/stored';
import { buildPhoneList } from '../src/catalogue/grouping';
import { makeWorkingCopy, searchModels } from '../src/catalogue/search';
import { brandsOf, categoriesOf, phonesOf } from '../src/catalogue/read';
import type { Catalogue } from '../src/catalogue/types';

const RUNS = 15;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(2)} ms`;

function time(fn: () => unknown): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

async function post(base: string, path: string, fields: Record<string, string | number>): Promise<Record<string, unknown>> {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
  const res = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
  return (await res.json()) as Record<string, unknown>;
}

const emu = await startEmulator({ port: 0, models: 30000, quiet: true });
const first = `${emu.url}/lite/api/client/`;
const login = await post(first, 'user/login', DEMO_ACCOUNT);
const user = login.object as { id: string; token: string };
const answer = (await post(first, 'category/list', { user_id: user.id, user_token: user.token, printer_id: '', cutter_id: '', version: -1 })) as Catalogue;
await emu.close();

const models = categoriesOf(answer).reduce((n, c) => n + brandsOf(c).reduce((m, b) => m + phonesOf(b).length, 0), 0);
const text = encodeCatalogue(answer);
console.log(`catalogue: ${models} models, ${(JSON.stringify(answer).length / 1e6).toFixed(1)} MB JSON, ${(text.length / 1e6).toFixed(1)} MB stored text`);

// 1. restore, side by side in one run (alternating, so both see the same heap and JIT)
const bare: number[] = [];
const restore: number[] = [];
for (let i = 0; i < RUNS; i++) {
  bare.push(time(() => JSON.parse(decodeURI(text))));
  restore.push(time(() => decodeCatalogue(text)));
}
console.log(`restore (decode + parse + check): median ${ms(median(restore))}; bare decodeURI + JSON.parse: ${ms(median(bare))}; ratio ${(median(restore) / median(bare)).toFixed(2)}`);

// 2. the largest brand's model list
let largest = { ci: 0, bi: 0, n: 0 };
categoriesOf(answer).forEach((c, ci) => brandsOf(c).forEach((b, bi) => phonesOf(b).length > largest.n && (largest = { ci, bi, n: phonesOf(b).length })));
const cat = categoriesOf(answer)[largest.ci];
const brand = brandsOf(cat)[largest.bi];
for (const lang of ['en', 'zh']) {
  const build: number[] = [];
  for (let i = 0; i < RUNS; i++) build.push(time(() => buildPhoneList(cat, brand, { lang, sizeLevel: 4, windowHeight: 844 })));
  console.log(`model list of ${brand.nameEn} (${largest.n} models, ${lang}): median ${ms(median(build))}, slowest ${ms(Math.max(...build))}`);
}

// 3. one search keystroke over every model, and a plain loop over the names
const copyTime = time(() => makeWorkingCopy(answer));
const copy = makeWorkingCopy(answer);
const names: string[] = [];
for (const c of categoriesOf(answer)) for (const b of brandsOf(c)) for (const p of phonesOf(b)) names.push(p.nameZh, p.nameEn);
for (const needle of ['xs', 'galaxy s2', '小米']) {
  const search: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    search.push(time(() => searchModels(copy, needle, 4)));
    plain.push(
      time(() => {
        const n = needle.toLowerCase();
        let hits = 0;
        for (const name of names) if (name.toLowerCase().includes(n)) hits++;
        return hits;
      }),
    );
  }
  console.log(`search "${needle}": median ${ms(median(search))}; plain loop lower-casing the names: ${ms(median(plain))}; ratio ${(median(search) / median(plain)).toFixed(2)}`);
}
console.log(`working copy (once per search screen): ${ms(copyTime)}`);
