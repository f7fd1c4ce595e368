// The technician's pages: factory testing sends its commands to the cutter in order and
// leaving it gives no "Complete"; the feeding page flips the cutter's switch.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SEED_CUTTERS } from '../sim/server/seed/cutters';
import { connectCutter, layer, openPage, phoneContext, shot, signIn, simCutter, useServerAndBrowser } from './support';

const env = useServerAndBrowser();

const toasts = (page: Page) => page.locator('.van-toast:visible').allInnerTexts();

/** A real touch through the browser's input: down on the key, slide off it, lift. */
async function slideOff(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`no ${selector}`);
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number, y: number) => [{ x, y, id: 1 }];
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(x, y) });
  await page.waitForTimeout(200);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x, y + box.height * 2) });
  await page.waitForTimeout(100);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The cutter's log from the first `first` on, without the commands the page did not send. */
const after = (log: string[], first: string) => log.slice(log.lastIndexOf(first));

describe('cutter maintenance', () => {
  it('factory testing: commands arrive in order, and leaving gives no "Complete"', async () => {
    const seed = SEED_CUTTERS.find((c) => c.record.autoInFilm && c.report.sver === c.factoryFirmware)!;
    const address = seed.report.bluetoothAddr;
    const page = await (await phoneContext(env.browser, env.emu.url)).newPage();
    await signIn(page);
    await connectCutter(page, seed);
    await expect.poll(() => simCutter<string[]>(page, 'log', address), { timeout: 10_000 }).toContain('RHVER');

    await openPage(page, 'pages/factory_testing/factory_testing');
    const f = layer(page, 'factory_testing');
    await f.locator('.identity').waitFor();
    expect(await f.locator('[data-key="version"]').innerText()).toBe(`Firmware Version：${seed.report.sver}`);
    expect(await f.locator('[data-key="addr"]').innerText()).toBe(`Bluetooth Addr：${address}`);
    await expect.poll(() => f.locator('[data-key="speed"] .stepper-value').innerText()).toBe('2');
    await shot(page, 'factory-testing-390-en');

    // the finger slides off the key: the carriage stops
    await slideOff(page, '.page-layer[data-path="pages/factory_testing/factory_testing"] [data-dir="right"]');
    await f.locator('[data-key="speed"] .minus').tap();
    await expect.poll(() => f.locator('[data-key="speed"] .stepper-value').innerText()).toBe('1');
    await f.locator('[data-key="speed"] .minus').tap();
    await expect.poll(() => toasts(page)).toContain('The cutting speed cannot be less than 1');
    await f.locator('[data-key="side150"] .plus').tap();
    expect(await f.locator('[data-key="side150"] .stepper-value').innerText()).toBe('150.1');
    await expect.poll(() => f.locator('.rates').innerText()).toBe('The X scale is now 9993, the Y scale 10000');
    await f.locator('.test-8080').tap();
    await expect.poll(() => toasts(page), { timeout: 15_000 }).toContain('Complete');
    await expect.poll(() => toasts(page), { timeout: 6_000 }).not.toContain('Complete');

    await f.locator('.nav-back').first().tap();
    await layer(page, 'home').waitFor();
    await page.waitForTimeout(2_000);
    expect(await toasts(page)).not.toContain('Complete');
    const log = after(await simCutter<string[]>(page, 'log', address), 'BD:100,2');
    const cut = log.indexOf('BD:10');
    expect(log.slice(0, cut)).toEqual(['BD:100,2', 'BD:100,0', 'BD:100,11,1', 'BD:101,9', 'BD:101,9', 'BD:100,13,9993', 'BD:100,17,0']);
    expect(log.slice(cut + 1, cut + 3)).toEqual(['BD:33,180,120', expect.stringMatching(/^BD:12,\d+$/)]);
    const left = log.indexOf('BD:100,6');
    expect(left).toBeGreaterThan(cut);
    // the home screen reads the cutter's settings again
    await expect.poll(async () => after(await simCutter<string[]>(page, 'log', address), 'BD:100,6'), { timeout: 5_000 }).toContain('RSVER');
    await page.context().close();
  });

  it('the feeding switch flips the cutter\'s switch', async () => {
    const seed = SEED_CUTTERS.find((c) => c.record.autoInFilm && c.report.sver === c.factoryFirmware)!;
    const address = seed.report.bluetoothAddr;
    const page = await (await phoneContext(env.browser, env.emu.url)).newPage();
    await signIn(page, '简体中文');
    await connectCutter(page, seed);
    await expect.poll(() => simCutter<string[]>(page, 'log', address), { timeout: 10_000 }).toContain('RHVER');
    expect(await simCutter<number>(page, 'feeding', address)).toBe(1);

    await openPage(page, 'pages/auto_in_film_setting/auto_in_film_setting');
    const p = layer(page, 'auto_in_film_setting');
    await expect.poll(() => p.locator('.feeding-status').innerText()).toBe('已开启');
    await shot(page, 'feeding-on-390-zh');
    await p.locator('.feeding-button').tap();
    await expect.poll(() => p.locator('.feeding-status').innerText(), { timeout: 3_000 }).toBe('已关闭');
    expect(await p.locator('.feeding-button').innerText()).toBe('开启');
    expect(await simCutter<number>(page, 'feeding', address)).toBe(0);
    await p.locator('.feeding-button').tap();
    await expect.poll(() => p.locator('.feeding-status').innerText(), { timeout: 3_000 }).toBe('已开启');
    expect(await simCutter<number>(page, 'feeding', address)).toBe(1);
    await page.context().close();
  });
});
