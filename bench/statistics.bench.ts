// Opening the statistics page from the settings menu until its daily chart is drawn
// (tap to the second frame after ECharts reports the chart finished), at 4x CPU
// slowdown. "first" runs after a reload (the chart chunk parsed anew); "again" reopens
// it in the same run. Median of 5 each.
import type { Page } from 'playwright-core';
import { connectedSession, median } from './session';

const RUNS = 5;

const { emu, browser, context, page } = await connectedSession();
await page.locator('.van-overlay:visible').first().waitFor({ state: 'hidden', timeout: 5000 }).catch(() => undefined);
await page.keyboard.press('Escape');

const cdp = await context.newCDPSession(page);
const settings = page.locator('.page-layer[data-path="pages/settings/settings"]');
const stats = page.locator('.page-layer[data-path="pages/statistics/statistics"]');

async function toSettings(p: Page): Promise<void> {
  await p.locator('.page-layer[data-path="pages/home/home"] .settings-icon:visible').first().click();
  await settings.locator('.item[data-item="statistics"]').waitFor({ timeout: 20_000 });
  await p.waitForTimeout(300);
}

/** Tap on the menu item to the second frame after the daily chart is drawn. */
function timeOpen(p: Page): Promise<number> {
  return p.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const item = document.querySelector<HTMLElement>('.item[data-item="statistics"]')!;
        const t0 = performance.now();
        item.click();
        const check = () => {
          if (document.querySelector('[data-chart="daily"][data-drawn="true"]')) {
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
          } else requestAnimationFrame(check);
        };
        check();
      }),
  );
}

async function back(): Promise<void> {
  await stats.locator('.nav-back').click();
  await settings.locator('.item[data-item="statistics"]').waitFor();
  await page.waitForTimeout(300);
}

const first: number[] = [];
const again: number[] = [];
for (let i = 0; i < RUNS; i++) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.reload();
  await toSettings(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  first.push(await timeOpen(page));
  await back();
  again.push(await timeOpen(page));
  await back();
}
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
const fmt = (xs: number[]) => `median ${median(xs).toFixed(0)} ms (runs ${xs.map((x) => x.toFixed(0)).join(', ')})`;
console.log(`statistics page, tap to daily chart drawn, 4x CPU: first after reload ${fmt(first)}`);
console.log(`statistics page, tap to daily chart drawn, 4x CPU: opened again ${fmt(again)}`);
await browser.close();
await emu.close();
