// The road of one cut, once per sales channel: connect a virtual cutter, browse to a
// model, tap a pattern, choose, Start Cutting, "Complete". The emulator's log and the
// virtual cutter's log show the exchange in order. A cutter with other handshake
// constants refuses, and the app says "Mismatch" and goes back.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SEED_CUTTERS, type SeedCutter } from '../sim/server/seed/cutters';
import { phoneContext, scrollToRow, shot, signIn, top, useServerAndBrowser } from './support';

const env = useServerAndBrowser();

const layer = (page: Page, path: string) => page.locator(`.page-layer[data-path="pages/${path}/${path}"]`);
const dialog = (page: Page) => page.locator('.select-dialog .dialog');

type SimWindow = { __sim: { cutter: { log(a: string): string[]; setConstants(a: string, k: number[]): void } } };
const cutterLog = (page: Page, address: string) => page.evaluate((a) => (window as unknown as SimWindow).__sim.cutter.log(a), address);

/** The seed cutter of a sales channel that needs no firmware update. */
function cutterOf(scFlag: string, extra: (c: SeedCutter) => boolean = () => true): SeedCutter {
  const c = SEED_CUTTERS.find((s) => s.record.scFlag === scFlag && s.report.sver === s.factoryFirmware && extra(s));
  if (!c) throw new Error(`no seed cutter for "${scFlag}"`);
  return c;
}

async function connect(page: Page, seed: SeedCutter): Promise<void> {
  const address = seed.report.bluetoothAddr;
  await layer(page, 'home').locator('.device-pick').tap();
  const row = page.locator(`.cutter-drawer .cutter-row:not(.current)[data-address="${address}"]`);
  await row.waitFor({ timeout: 20_000 });
  if (await row.locator('.pair-button').count()) await row.locator('.pair-button').tap();
  await row.locator('.connect-button').waitFor({ timeout: 15_000 });
  await row.locator('.connect-button').tap();
  await layer(page, 'home').locator('.cutter-panel[data-state="identified"]').waitFor({ timeout: 20_000 });
  // the top-brand grid arrives after identification and pushes the category tiles down
  await expect.poll(() => layer(page, 'home').locator('.brand-tile').count(), { timeout: 15_000 }).toBeGreaterThan(0);
  await expect.poll(() => page.locator('.van-toast--loading:visible').count(), { timeout: 15_000 }).toBe(0);
}

async function openModel(page: Page, model = 'iPhone XS'): Promise<void> {
  await layer(page, 'home').locator('.category-tile', { hasText: 'Phone' }).first().tap();
  await layer(page, 'brandlist').locator('.brand-name', { hasText: /^Apple$/ }).first().tap();
  // a "new" badge sits in the row beside the name
  const models = layer(page, 'phonelist');
  const row = models.locator('.row', { has: page.locator('.row-name', { hasText: new RegExp(`^${model}$`) }) });
  await scrollToRow(models.locator('.list-scroll'), row);
  await row.tap();
  await layer(page, 'phone').locator('.tile').first().waitFor({ timeout: 15_000 });
}

async function newSession(seed: SeedCutter): Promise<Page> {
  const page = await (await phoneContext(env.browser, env.emu.url)).newPage();
  await signIn(page, 'English');
  await connect(page, seed);
  await openModel(page);
  return page;
}

async function startCutting(page: Page): Promise<void> {
  await dialog(page).locator('.start-cut').tap();
  await expect.poll(() => page.locator('.van-toast:visible').allInnerTexts(), { timeout: 20_000 }).toContain('Complete');
}

/** The cut requests of the emulator's log from `from` on, and what came after the last. */
function cutRequests(from: number) {
  const log = env.emu.log.slice(from);
  const cut = log.findIndex((e) => e.path === 'device/cut');
  return { cut: log[cut], after: log.slice(cut + 1).map((e) => e.path) };
}

/** The exchange as the cutter heard it, from its last start command on. */
function lastExchange(log: string[]): string[] {
  return log.slice(log.lastIndexOf('BD:10'));
}

describe('cutting', () => {
  it('standard cutter: size buttons, the position command for the indication line, Complete', async () => {
    const seed = cutterOf('', (c) => c.record.filmLocation === 'new' && !c.record.autoInFilm);
    const page = await newSession(seed);
    const from = env.emu.log.length;
    const tile = layer(page, 'phone').locator('.side[data-side="front"] .tile').first();
    const screenId = await tile.getAttribute('data-screen');
    await tile.tap();
    await dialog(page).waitFor();
    expect(await dialog(page).getAttribute('data-form')).toBe('standard');
    expect(await dialog(page).locator('.placement').innerText()).toContain('indication line');
    const sizes = await dialog(page).locator('.size-button').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.size));
    expect(sizes.length).toBeGreaterThan(0);
    expect(await dialog(page).locator('.size-button.chosen').count()).toBe(1);
    await page.waitForTimeout(400);
    await shot(page, 'cut-standard-dialog');

    await startCutting(page);
    await shot(page, 'cut-standard-complete');
    const { cut, after } = cutRequests(from);
    expect(cut.fields).toMatchObject({ sno: seed.record.sno, screen_id: screenId, membrane_type_scode: '', sell_type: '', operator: '' });
    expect(after).toContain('device/refresh');
    const exchange = lastExchange(await cutterLog(page, seed.report.bluetoothAddr));
    expect(exchange[0]).toBe('BD:10');
    expect(exchange[1]).toMatch(/^BD:33,\d+,\d+$/);
    expect(exchange[2]).toBe('BD:33,-1120');
    expect(exchange[3]).toMatch(/^BD:12,\d+$/);
    expect(exchange[4]).toMatch(/^<cut data \d+ characters>$/);
    await page.context().close();
  });

  it('"kestal" cutter: film type with its price, cut with that type', async () => {
    const seed = cutterOf('kestal');
    const page = await newSession(seed);
    const from = env.emu.log.length;
    await layer(page, 'phone').locator('.side[data-side="front"] .tile').first().tap();
    await dialog(page).waitFor();
    expect(await dialog(page).getAttribute('data-form')).toBe('price');
    await dialog(page).locator('.mt[data-mt="K-MT02"]').tap();
    await expect.poll(() => dialog(page).locator('.price-box').innerText()).toBe('￥1.10');
    await dialog(page).locator('.mt[data-mt="K-PV03"]').tap();
    await expect.poll(() => dialog(page).locator('.price-box').innerText()).toMatch(/￥19\.90\s*活动优惠价\s*\/\s*￥25\.00/);
    await dialog(page).locator('.mt[data-mt="K-HD01"]').tap();
    await expect.poll(() => dialog(page).locator('.price-box').innerText()).toBe('免费');
    await page.waitForTimeout(300);
    await shot(page, 'cut-kestal-dialog');

    await startCutting(page);
    const { cut, after } = cutRequests(from);
    expect(cut.fields).toMatchObject({ sno: seed.record.sno, membrane_type_scode: 'K-HD01', sell_type: '', operator: '' });
    expect(after).toContain('device/refresh');
    const exchange = lastExchange(await cutterLog(page, seed.report.bluetoothAddr));
    // automatic feeding is on: no position command
    expect(exchange.slice(0, 3).map((c) => c.replace(/\d+/g, 'n'))).toEqual(['BD:n', 'BD:n,n,n', 'BD:n,n']);
    expect(exchange[2]).toMatch(/^BD:12,/);
    await page.context().close();
  });

  it('"russia" cutter: Start Cutting waits for operator, sale type and film type', async () => {
    const seed = cutterOf('russia');
    const page = await newSession(seed);
    const from = env.emu.log.length;
    await layer(page, 'phone').locator('.side[data-side="back"] .tile').first().tap();
    await dialog(page).waitFor();
    expect(await dialog(page).getAttribute('data-form')).toBe('operator');
    const start = dialog(page).locator('.start-cut');
    expect(await start.isDisabled()).toBe(true);
    const code = dialog(page).locator('.operator input');
    await code.fill('4711');
    await code.press('Enter');
    await dialog(page).locator('.choice[data-sell="frmloss"]').tap();
    expect(await start.isDisabled()).toBe(true);
    await dialog(page).locator('.mt[data-mt="R-BK11"]').tap();
    await expect.poll(() => start.isDisabled()).toBe(false);
    await page.waitForTimeout(300);
    await shot(page, 'cut-russia-dialog');

    await startCutting(page);
    const { cut, after } = cutRequests(from);
    expect(cut.fields).toMatchObject({ sno: seed.record.sno, membrane_type_scode: 'R-BK11', sell_type: 'frmloss', operator: '4711' });
    expect(after).toContain('device/refresh');
    expect(lastExchange(await cutterLog(page, seed.report.bluetoothAddr))[3]).toMatch(/^<cut data/);

    // the operator code is shown again in the next dialog
    await layer(page, 'phone').locator('.side[data-side="back"] .tile').first().tap();
    await expect.poll(() => dialog(page).locator('.operator input').inputValue()).toBe('4711');
    await page.context().close();
  });

  it('a cutter with other handshake constants refuses: "Mismatch", and the app goes back', async () => {
    const seed = cutterOf('', (c) => c.record.filmLocation === 'new' && !c.record.autoInFilm);
    const page = await newSession(seed);
    await page.evaluate((a) => (window as unknown as SimWindow).__sim.cutter.setConstants(a, [1, 2, 3, 4]), seed.report.bluetoothAddr);
    await layer(page, 'phone').locator('.tile').first().tap();
    await dialog(page).locator('.start-cut').tap();
    const alert = page.locator('.van-dialog:visible');
    await expect.poll(() => alert.innerText(), { timeout: 15_000 }).toContain('Mismatch');
    await shot(page, 'cut-mismatch');
    await alert.locator('.van-dialog__confirm').tap();
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pages/phonelist/phonelist');
    const log = await cutterLog(page, seed.report.bluetoothAddr);
    expect(log[log.length - 1]).toMatch(/^BD:12,/);
    await page.context().close();
  });
});
