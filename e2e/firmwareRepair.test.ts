// The firmware repair road: a remembered cutter whose firmware answers nothing after a
// reconnect gets the repair dialog, the serial query and the built-in image.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SEED_CUTTERS } from '../sim/server/seed/cutters';
import { FIRMWARE_UPDATES } from '../sim/server/seed/others';
import { connectCutter, layer, phoneContext, shot, signIn, simCutter, useServerAndBrowser } from './support';

const env = useServerAndBrowser();

const toasts = (page: Page) => page.locator('.van-toast:visible').allInnerTexts();
const repairDialog = (page: Page) => page.locator('.firmware-repair-dialog');

describe('firmware repair', () => {
  it('a remembered cutter that answers no version is repaired with the built-in image', async () => {
    const seed = SEED_CUTTERS.find((c) => c.report.sver === 'V22.1102' && !FIRMWARE_UPDATES[c.report.sver])!;
    const address = seed.report.bluetoothAddr;
    const page = await (await phoneContext(env.browser, env.emu.url)).newPage();
    await signIn(page, '简体中文');
    await connectCutter(page, seed);
    // once the version chain is through, the firmware breaks and the link drops; without a
    // restart the home screen, shown again, reconnects the remembered cutter, which answers no version
    await expect.poll(() => simCutter<string[]>(page, 'log', address), { timeout: 10_000 }).toContain('RHVER');
    await simCutter(page, 'setBricked', address, true);
    await simCutter(page, 'dropLink', address);
    await layer(page, 'home').locator('.settings-icon:visible').first().tap();
    await layer(page, 'settings').locator('.nav-back').first().tap();
    await expect.poll(() => simCutter<string>(page, 'connected'), { timeout: 15_000 }).toBe(address);

    await repairDialog(page).waitFor({ timeout: 20_000 });
    expect(await repairDialog(page).locator('.fw-title').innerText()).toBe('固件修复');
    await repairDialog(page).locator('.fw-query').tap();
    await expect.poll(() => toasts(page)).toContain('机器的外箱串码不能为空');
    await repairDialog(page).locator('input[name="device_sc"]').fill(seed.record.storageCode);
    await page.waitForTimeout(300);
    await shot(page, 'firmware-repair-query-zh');
    await repairDialog(page).locator('.fw-query').tap();
    await expect.poll(() => repairDialog(page).locator('.fw-line.found').innerText()).toBe('查询到您的设备可将固件版本修复到：V22.1102');
    await shot(page, 'firmware-repair-found-zh');
    await repairDialog(page).locator('.fw-repair').tap();
    await expect.poll(() => toasts(page), { timeout: 15_000 }).toContain('固件升级成功');
    expect(await simCutter<string[]>(page, 'installed', address)).toEqual(['V22.1102']);
    // the repaired cutter answers again
    await expect.poll(() => layer(page, 'home').locator('.cutter-panel[data-state="identified"]').count(), { timeout: 15_000 }).toBe(1);
    await repairDialog(page).locator('.fw-cancel').tap();
    await page.context().close();
  });
});
