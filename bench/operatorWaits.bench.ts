// What the operator waits for, each figure beside the one measured before the first
// screen, the photo print and the lists were reworked, and beside the floor where there
// is one: a blank Vue 3 + Vant sign-in (bench/floor), built and measured in this run.
// Headless Chromium, 390 × 844, 4x CPU slowdown, medians; the builds' runs alternate.
// Every context blocks service workers, so each start loads from the network like the
// floor's; the installed start (the browser build's worker serving its files) is its own row.
// Run: npm run bench operatorWaits. BENCH_PARTS=start,print,catalogue picks parts;
// BENCH_BEFORE=<an older build's dist> measures that build beside this one in the same
// run (git archive <rev> | tar -x -C /tmp/before, link node_modules, vite build there).
import { spawnSync } from 'node:child_process';
import { launchBrowser, phoneContext } from '../e2e/support';
import { startEmulator } from '../sim/server/index';
import { VIRTUAL_PRINTER_TIMING } from '../src/platform/simulated/virtualPrinter';
import { measureStart, type StartFigure } from './firstScreen';
import { photoPrints } from './photoPrint';
import { median } from './session';
import { backTo, freshHome, openBrand, openBrandList, restart, signedInContext, throttle, typeSearch, watchHome, type Env } from './catalogueSteps';

const parts = new Set((process.env.BENCH_PARTS ?? 'start,print,catalogue').split(','));
const BUILDS = [{ name: 'now', dir: 'dist' }, ...(process.env.BENCH_BEFORE ? [{ name: 'before', dir: process.env.BENCH_BEFORE }] : [])];
const RATE = 4;
const START_RUNS = 9;
const PRINT_RUNS = 5;
// the issue's own figures are medians of 7–9 alternating runs; the list figures move most with the machine's load
const LIST_RUNS = 9;
const f0 = (x: number) => x.toFixed(0);
const f1 = (x: number) => x.toFixed(1);
const runs = (xs: number[], f = f0) => `median ${f(median(xs))} (${xs.map(f).join(', ')})`;
/** One row: this build's figure, the other build's (when measured), the figure from before the rework, the floor and the goal. */
function row(what: string, figures: Record<string, string>, before: string, floor: string, goal: string): void {
  console.log(what);
  for (const [name, f] of Object.entries(figures)) console.log(`    ${name === 'now' ? 'now' : 'older build, this run'}: ${f}`);
  console.log(`    before (the issue's figure): ${before} | floor: ${floor} | goal: ${goal}`);
}
const byBuild = <T>(f: (name: string) => T) => Object.fromEntries(BUILDS.map((b) => [b.name, f(b.name)])) as Record<string, T>;

spawnSync('npx', ['vite', 'build', '--config', 'bench/floor/vite.config.ts'], { stdio: 'inherit' });
const servers = Object.fromEntries(await Promise.all(BUILDS.map(async (b) => [b.name, await startEmulator({ port: 0, staticDir: b.dir, quiet: true })] as const)));
const floorServer = await startEmulator({ port: 0, staticDir: 'dist-floor', quiet: true });
const browser = await launchBrowser();

// ---- the first screen: a returning operator, language stored, signed out
if (parts.has('start')) {
  async function returningOperator(build: string, language: 'en' | 'zh', serviceWorkers: 'allow' | 'block' = 'block') {
    const context = await phoneContext(browser, servers[build].url, serviceWorkers);
    const page = await context.newPage();
    await page.goto('/');
    await page.locator(`.page-layer[data-path="pages/language/language"] [data-code="${language}"]`).tap();
    await page.locator('.page-layer:not(.covered):not(.leaving) .login-button').waitFor();
    if (serviceWorkers === 'allow') await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await page.close();
    return context;
  }
  const contexts = Object.fromEntries(await Promise.all(BUILDS.flatMap((b) => (['en', 'zh'] as const).map(async (l) => [`${b.name}-${l}`, await returningOperator(b.name, l)] as const))));
  const floorContext = await phoneContext(browser, floorServer.url, 'block');
  const installedContext = await returningOperator('now', 'en', 'allow');
  const app: Record<string, StartFigure[]> = Object.fromEntries(Object.keys(contexts).map((k) => [k, []]));
  const floor: StartFigure[] = [];
  const installed: StartFigure[] = [];
  for (let i = 0; i < START_RUNS; i++) {
    for (const key of Object.keys(contexts)) {
      app[key].push(await measureStart(contexts[key], RATE));
      floor.push(await measureStart(floorContext, RATE));
    }
    installed.push(await measureStart(installedContext, RATE));
  }
  const floorKB = median(floor.map((r) => r.jsKB));
  const floorMs = median(floor.map((r) => r.ms));
  for (const lang of ['en', 'zh'] as const) {
    row(
      `JS loaded before the sign-in is usable, gzip, from the network log (${lang})`,
      byBuild((b) => {
        const kb = median(app[`${b}-${lang}`].map((r) => r.jsKB));
        return `${f1(kb)} KB, ${median(app[`${b}-${lang}`].map((r) => r.files))} files (${(kb / floorKB).toFixed(2)}x the floor)`;
      }),
      '101.8 KB, 33 files (3.3x)',
      `${f1(floorKB)} KB, ${median(floor.map((r) => r.files))} file`,
      'at most 2x the floor',
    );
  }
  row(
    'time to a usable sign-in (fields and button shown and enabled), English',
    byBuild((b) => `${runs(app[`${b}-en`].map((r) => r.ms))} ms, ${(median(app[`${b}-en`].map((r) => r.ms)) / floorMs).toFixed(2)}x the floor`),
    '445–892 ms (3.2–3.55x the floor)',
    `${runs(floor.map((r) => r.ms))} ms`,
    'at most 1.5x the floor',
  );
  console.log(`    the sign-in's files now (en): ${app['now-en'][0].names.join(' ')}`);
  console.log(`    (service workers blocked in these rows and in the floor's)`);
  row(
    "installed start: a usable sign-in with the app's worker serving its files, English",
    { now: `${runs(installed.map((r) => r.ms))} ms, ${(median(installed.map((r) => r.ms)) / floorMs).toFixed(2)}x the floor` },
    '—',
    `${f0(floorMs)} ms (from the network)`,
    '—',
  );
  for (const c of [...Object.values(contexts), floorContext, installedContext]) await c.close();
}

// ---- the photo print through the real screen
if (parts.has('print')) {
  const prints: Record<string, Awaited<ReturnType<typeof photoPrints>>> = {};
  for (const b of BUILDS) prints[b.name] = await photoPrints(browser, servers[b.name], PRINT_RUNS, RATE);
  row(
    `photo print: the tap on "Start printing" to the job at the printer, beyond the fixed 1 s wait (and the virtual printer's own ${VIRTUAL_PRINTER_TIMING.jobCreate} ms to take a job), 12 MP photo`,
    byBuild((b) => `${runs(prints[b].map((p) => p.beyond - VIRTUAL_PRINTER_TIMING.jobCreate))} ms; longest task ${runs(prints[b].map((p) => p.longest))} ms; PNG ${f0(median(prints[b].map((p) => p.kb)))} KB`),
    '715 ms (644–860); longest task 53 ms',
    '—',
    'at most 500 ms, no task over 200 ms',
  );
}

// ---- the catalogue: a signed-in start, the brand list, the largest brand, the search
if (parts.has('catalogue')) {
  const envs: Record<string, { tiny: Env; big: Env }> = {};
  for (const b of BUILDS) {
    envs[b.name] = { tiny: await signedInContext(browser, 0, b.dir), big: await signedInContext(browser, 30000, b.dir) };
    for (const env of Object.values(envs[b.name])) await watchHome(env);
  }
  const longest = byBuild(() => ({ tiny: [] as number[], big: [] as number[] }));
  const firstOpen = byBuild(() => [] as number[]);
  const secondOpen = byBuild(() => [] as number[]);
  const samsung = byBuild(() => [] as number[]);
  const searches = byBuild(() => [] as number[]);
  for (let i = 0; i < LIST_RUNS; i++) {
    for (const b of BUILDS) {
      for (const size of ['big', 'tiny'] as const) {
        const env = envs[b.name][size];
        await throttle(env, RATE);
        longest[b.name][size].push((await restart(env)).longest);
        await throttle(env, 1);
      }
      const big = envs[b.name].big;
      await freshHome(big, RATE);
      firstOpen[b.name].push(await openBrandList(big));
      await backTo(big, 'pages/home/home');
      secondOpen[b.name].push(await openBrandList(big));
      await big.page.waitForTimeout(300);
      samsung[b.name].push((await openBrand(big.page, 'Samsung')).first);
      await throttle(big, 1);
      await backTo(big, 'pages/brandlist/brandlist');
      await backTo(big, 'pages/home/home');
      await big.home.locator('.search-box input').fill('a');
      await big.home.locator('.search-box input').press('Enter');
      await big.page.locator('.page-layer[data-path="pages/brand-phone/brand-phone"] .result-row').first().waitFor({ timeout: 60_000 });
      await throttle(big, RATE);
      searches[b.name].push((await typeSearch(big.page, 'a')).longest);
      await throttle(big, 1);
      await backTo(big, 'pages/home/home');
    }
  }
  row(
    '30 000-model start: longest task before the home screen is usable',
    byBuild((b) => `${runs(longest[b].big)} ms; tiny catalogue ${runs(longest[b].tiny)} ms`),
    '154 ms (tiny catalogue: 136 ms)',
    '—',
    'at most 100 ms at both sizes',
  );
  row(
    'brand list: first opening vs second',
    byBuild((b) => `${(median(firstOpen[b]) / median(secondOpen[b])).toFixed(2)}x (first ${runs(firstOpen[b])} ms; second ${runs(secondOpen[b])} ms)`),
    '1.81x (173 / 95 ms)',
    '—',
    'at most 1.3x',
  );
  row("largest brand's model list (Samsung, 2 000 models): first rows on screen", byBuild((b) => `${runs(samsung[b])} ms`), '106 ms', '—', 'at most 100 ms');
  row('search "a" over 30 000 models: longest task', byBuild((b) => `${runs(searches[b])} ms`), '65 ms', '—', 'at most 50 ms');
  for (const e of Object.values(envs)) for (const env of Object.values(e)) await env.emu.close();
}

await browser.close();
for (const s of Object.values(servers)) await s.close();
await floorServer.close();
