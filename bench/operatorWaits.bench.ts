// What the operator waits for, each figure beside the one measured before the first
// screen, the photo print and the lists were reworked, and beside the floor where there
// is one: a blank Vue 3 + Vant sign-in (bench/floor), built and measured in this run.
// Headless Chromium, 390 × 844, 4x CPU slowdown, medians; app and floor runs alternate.
// Run: npm run bench operatorWaits (BENCH_PARTS=start,print,catalogue picks parts)
import { spawnSync } from 'node:child_process';
import { launchBrowser, phoneContext, startServer } from '../e2e/support';
import { startEmulator } from '../sim/server/index';
import { VIRTUAL_PRINTER_TIMING } from '../src/platform/simulated/virtualPrinter';
import { measureStart, type StartFigure } from './firstScreen';
import { photoPrints } from './photoPrint';
import { median } from './session';
import { backTo, openBrand, openBrandList, restart, signedInContext, throttle, typeSearch, watchHome } from './catalogueSteps';

const parts = new Set((process.env.BENCH_PARTS ?? 'start,print,catalogue').split(','));
const RATE = 4;
const START_RUNS = 9;
const PRINT_RUNS = 5;
const LIST_RUNS = 5;
const f0 = (x: number) => x.toFixed(0);
const f1 = (x: number) => x.toFixed(1);
const row = (what: string, now: string, before: string, floor = '—', goal = '') =>
  console.log(`${what}\n    now: ${now}\n    before: ${before} | floor: ${floor}${goal ? ` | goal: ${goal}` : ''}`);

spawnSync('npx', ['vite', 'build', '--config', 'bench/floor/vite.config.ts'], { stdio: 'inherit' });
const emu = await startServer();
const floorServer = await startEmulator({ port: 0, staticDir: 'dist-floor', quiet: true });
const browser = await launchBrowser();

if (parts.has('start')) {
  // ---- the first screen: a returning operator, language stored, signed out
  async function returningOperator(language: 'en' | 'zh') {
    const context = await phoneContext(browser, emu.url);
    const page = await context.newPage();
    await page.goto('/');
    await page.locator(`.page-layer[data-path="pages/language/language"] [data-code="${language}"]`).tap();
    await page.locator('.page-layer:not(.covered) .login-button').waitFor();
    await page.close();
    return context;
  }
  const contexts = { en: await returningOperator('en'), zh: await returningOperator('zh') };
  const floorContext = await phoneContext(browser, floorServer.url);
  const app: Record<'en' | 'zh', StartFigure[]> = { en: [], zh: [] };
  const floor: StartFigure[] = [];
  for (let i = 0; i < START_RUNS; i++) {
    for (const lang of ['en', 'zh'] as const) {
      app[lang].push(await measureStart(contexts[lang], RATE));
      floor.push(await measureStart(floorContext, RATE));
    }
  }
  const floorKB = median(floor.map((r) => r.jsKB));
  for (const lang of ['en', 'zh'] as const) {
    const kb = median(app[lang].map((r) => r.jsKB));
    const files = median(app[lang].map((r) => r.files));
    row(
      `JS loaded before the sign-in is usable, gzip, from the network log (${lang})`,
      `${f1(kb)} KB, ${files} files (${(kb / floorKB).toFixed(2)}x the floor)`,
      '101.8 KB, 33 files (3.3x)',
      `${f1(floorKB)} KB, ${median(floor.map((r) => r.files))} file`,
      'at most 2x the floor',
    );
  }
  const appMs = median(app.en.map((r) => r.ms));
  const floorMs = median(floor.map((r) => r.ms));
  row(
    'time to a usable sign-in (fields and button shown and enabled), English',
    `median ${f0(appMs)} ms (${app.en.map((r) => f0(r.ms)).join(', ')}), ${(appMs / floorMs).toFixed(2)}x the floor`,
    '445–892 ms (3.2–3.55x the floor)',
    `median ${f0(floorMs)} ms (${floor.map((r) => f0(r.ms)).join(', ')})`,
    'at most 1.5x the floor',
  );
  console.log(`    the sign-in's files (en): ${app.en[0].names.join(' ')}`);
  for (const c of [...Object.values(contexts), floorContext]) await c.close();
}

if (parts.has('print')) {
  // ---- the photo print through the real screen
  const prints = await photoPrints(browser, emu, PRINT_RUNS, RATE);
  const beyond = prints.map((p) => p.beyond - VIRTUAL_PRINTER_TIMING.jobCreate);
  row(
    `photo print: the tap on "Start printing" to the job at the printer, beyond the fixed 1 s wait (and the virtual printer's own ${VIRTUAL_PRINTER_TIMING.jobCreate} ms to take a job), 12 MP photo`,
    `median ${f0(median(beyond))} ms (${beyond.map(f0).join(', ')}); longest task ${f0(median(prints.map((p) => p.longest)))} ms (${prints.map((p) => f0(p.longest)).join(', ')})`,
    '715 ms (644–860); longest task 53 ms',
    '—',
    'at most 500 ms, no task over 200 ms',
  );
}

if (parts.has('catalogue')) {
  // ---- the catalogue: a signed-in start, the brand list, the largest brand, the search
  const tiny = await signedInContext(browser, 0);
  const big = await signedInContext(browser, 30000);
  for (const env of [tiny, big]) await watchHome(env);
  const longest = { tiny: [] as number[], big: [] as number[] };
  for (let i = 0; i < LIST_RUNS; i++) {
    for (const [name, env] of [['big', big], ['tiny', tiny]] as const) {
      await throttle(env, RATE);
      longest[name].push((await restart(env)).longest);
      await throttle(env, 1);
    }
  }
  row(
    '30 000-model start: longest task before the home screen is usable',
    `median ${f0(median(longest.big))} ms (${longest.big.map(f0).join(', ')}); tiny catalogue ${f0(median(longest.tiny))} ms (${longest.tiny.map(f0).join(', ')})`,
    '154 ms (tiny catalogue: 136 ms)',
    '—',
    'at most 100 ms at both sizes',
  );

  const firstOpen: number[] = [];
  const secondOpen: number[] = [];
  const samsung: number[] = [];
  for (let i = 0; i < LIST_RUNS; i++) {
    await big.page.reload();
    await throttle(big, RATE);
    await big.home.locator('.category-tile').first().waitFor({ timeout: 30_000 });
    // the operator's first tap, a moment after the tiles show
    await big.page.waitForTimeout(1000);
    firstOpen.push(await openBrandList(big));
    await backTo(big, 'pages/home/home');
    secondOpen.push(await openBrandList(big));
    await big.page.waitForTimeout(300);
    samsung.push((await openBrand(big.page, 'Samsung')).first);
    await throttle(big, 1);
    await backTo(big, 'pages/brandlist/brandlist');
    await backTo(big, 'pages/home/home');
  }
  row(
    'brand list: first opening vs second',
    `${(median(firstOpen) / median(secondOpen)).toFixed(2)}x (${f0(median(firstOpen))} / ${f0(median(secondOpen))} ms; first ${firstOpen.map(f0).join(', ')}; second ${secondOpen.map(f0).join(', ')})`,
    '1.81x (173 / 95 ms)',
    '—',
    'at most 1.3x',
  );
  row('largest brand\'s model list (Samsung, 2 000 models): first rows on screen', `median ${f0(median(samsung))} ms (${samsung.map(f0).join(', ')})`, '106 ms', '—', 'at most 100 ms');

  const searches: number[] = [];
  await big.home.locator('.search-box input').fill('a');
  await big.home.locator('.search-box input').press('Enter');
  await big.page.locator('.page-layer[data-path="pages/brand-phone/brand-phone"] .result-row').first().waitFor({ timeout: 60_000 });
  for (let i = 0; i < LIST_RUNS; i++) {
    await throttle(big, RATE);
    searches.push((await typeSearch(big.page, 'a')).longest);
    await throttle(big, 1);
  }
  row('search "a" over 30 000 models: longest task', `median ${f0(median(searches))} ms (${searches.map(f0).join(', ')})`, '65 ms', '—', 'at most 50 ms');
  await tiny.emu.close();
  await big.emu.close();
}

await browser.close();
await emu.close();
await floorServer.close();
