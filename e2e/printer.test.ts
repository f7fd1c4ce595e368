import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SEED_CUTTERS } from '../sim/server/seed/cutters';
import { phoneContext, shot, signIn, top, useServerAndBrowser } from './support';

const env = useServerAndBrowser();

const FIRST = { sn: 'JP2023A00017', storageCode: 'P880017' };
const WAITING = { sn: 'JP2023A00042', ble: 'DC:0D:30:11:22:02' };

const home = (page: Page) => page.locator('.page-layer[data-path="pages/home/home"]');
const printerDrawer = (page: Page) => page.locator('.printer-drawer');
const setupPage = (page: Page) => page.locator('.page-layer[data-path="pages/printer_bluetooth_list/printer_bluetooth_list"]');
const panelCode = (page: Page) => home(page).locator('.printer-panel .storage-code');

type Sim = { __sim: { printer: { connected(): string; setOnNetwork(sn: string, on: boolean): void }; cutter: { list(): { address: string; bonded: boolean }[] } } };
const sim = {
  printer: (page: Page) => page.evaluate(() => (window as unknown as Sim).__sim.printer.connected()),
  bondedCutter: (page: Page) => page.evaluate(() => (window as unknown as Sim).__sim.cutter.list().find((c) => c.bonded)!.address),
};

async function openDrawer(page: Page, from: string): Promise<void> {
  await home(page).locator(from).tap();
  await printerDrawer(page).waitFor();
  await page.waitForTimeout(400);
}

async function closeDrawer(page: Page): Promise<void> {
  await page.locator('.drawer-handle').tap();
  await page.waitForTimeout(400);
}

describe('the printer link', () => {
  it('finds and connects the printer, reconnects it after a reload, and disconnects to the right panel', async () => {
    const page = await (await phoneContext(env.browser, env.emu.url)).newPage();
    await signIn(page);

    // the drawer lists the printer found on the network
    await openDrawer(page, '.device-pick');
    const row = printerDrawer(page).locator(`.printer-row:not(.current)[data-sn="${FIRST.sn}"]`);
    await row.waitFor({ timeout: 15_000 });
    await shot(page, 'printer-drawer-nearby');

    // connect: the panel shows the printer's number from the server
    await row.locator('.connect-button').tap();
    await expect.poll(() => panelCode(page).innerText(), { timeout: 15_000 }).toBe(FIRST.storageCode);
    expect(await home(page).locator('.printer-panel .figure-value').allInnerTexts()).toEqual(['0', '0']);
    await page.waitForTimeout(500);
    await shot(page, 'printer-panel');
    await openDrawer(page, '.printer-pick');
    expect(await printerDrawer(page).locator('.printer-row.current .storage-code').innerText()).toBe(FIRST.storageCode);
    await shot(page, 'printer-drawer-connected');
    await closeDrawer(page);

    // after a reload the printer comes back only through discovery
    await page.reload();
    await home(page).waitFor();
    expect(await sim.printer(page)).toBe('');
    await expect.poll(() => panelCode(page).innerText(), { timeout: 15_000 }).toBe(FIRST.storageCode);
    expect(await sim.printer(page)).toBe(FIRST.sn);

    // disconnect without a cutter: the no-device panel
    await openDrawer(page, '.printer-pick');
    await printerDrawer(page).locator('.disconnect-button').tap();
    await expect.poll(() => sim.printer(page)).toBe('');
    await expect.poll(() => home(page).locator('.printer-panel').count()).toBe(0);
    await closeDrawer(page);
    await home(page).locator('.device-pick').waitFor();

    // with a cutter connected, disconnecting the printer brings the cutter panel back
    await openDrawer(page, '.device-pick');
    const address = await sim.bondedCutter(page);
    const seed = SEED_CUTTERS.find((c) => c.report.bluetoothAddr === address)!;
    const cutterRow = page.locator(`.cutter-drawer .cutter-row:not(.current)[data-address="${address}"]`);
    await cutterRow.locator('.connect-button').waitFor({ timeout: 15_000 });
    await cutterRow.locator('.connect-button').tap();
    await expect.poll(() => home(page).locator('.cutter-panel .storage-code').innerText(), { timeout: 15_000 }).toBe(seed.record.storageCode);
    await openDrawer(page, '.cutter-pick');
    await row.locator('.connect-button').tap();
    await expect.poll(() => panelCode(page).innerText(), { timeout: 15_000 }).toBe(FIRST.storageCode);
    await openDrawer(page, '.printer-pick');
    await printerDrawer(page).locator('.disconnect-button').tap();
    await expect.poll(() => home(page).locator('.cutter-panel .storage-code').innerText(), { timeout: 10_000 }).toBe(seed.record.storageCode);
    expect(await top(page).getAttribute('data-path')).toBe('pages/home/home');
    await page.context().close();
  });

  it('sets up a printer on the network: a wrong password fails, the retry joins, and the home finds it', async () => {
    const page = await (await phoneContext(env.browser, env.emu.url)).newPage();
    await signIn(page, '简体中文');
    await home(page).getByRole('button', { name: '打印机配网' }).tap();
    const p = setupPage(page);
    await p.waitFor();

    // the printer waiting for set-up is found over BLE
    const bleRow = p.locator(`.ble-row[data-addr="${WAITING.ble}"]`);
    await bleRow.waitFor({ timeout: 10_000 });
    await expect.poll(() => p.locator('.scan-bar').innerText(), { timeout: 10_000 }).toBe('重新搜索打印机');
    await shot(page, 'printer-setup-found');

    async function configure(password: string): Promise<void> {
      await p.locator(`.ble-row[data-addr="${WAITING.ble}"]`).tap();
      await p.locator('.wifi-name').fill('Tavo-Shop');
      await p.locator('.typed-config').tap();
      const dialog = page.locator('.pwd-dialog');
      await dialog.waitFor();
      if (password) await dialog.locator('.pwd-input').fill(password);
      await dialog.getByRole('button', { name: '确定' }).tap();
    }

    // an empty password keeps the dialog open with its message
    await configure('');
    await expect.poll(() => page.locator('.pwd-dialog .pwd-error').innerText()).toBe('请输入该WIFI的密码');
    await shot(page, 'printer-setup-password');
    await page.locator('.pwd-dialog .pwd-input').fill('wrong-password');
    await page.locator('.pwd-dialog').getByRole('button', { name: '确定' }).tap();

    // the printer cannot join: the failure with the reset advice, then retry
    const failure = p.locator('.result.failure');
    await failure.waitFor({ timeout: 10_000 });
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0);
    expect(await failure.locator('.result-line').innerText()).toBe(`为塔沃打印机(${WAITING.ble})配置接入WIFI(Tavo-Shop)失败；`);
    await shot(page, 'printer-setup-failed');
    await failure.locator('.retry-button').tap();
    await bleRow.waitFor({ timeout: 10_000 });

    // the right password: success, and back on home the printer is on the network
    await configure('12345678');
    const success = p.locator('.result.success');
    await success.waitFor({ timeout: 10_000 });
    expect(await success.locator('.result-line').innerText()).toBe(`塔沃打印机(${WAITING.ble})已成功接入WIFI(Tavo-Shop)`);
    await shot(page, 'printer-setup-success');
    await success.locator('.done-button').tap();
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('pages/home/home');
    await openDrawer(page, '.device-pick');
    await printerDrawer(page).locator('.refresh-button').tap();
    await printerDrawer(page).locator(`.printer-row[data-sn="${WAITING.sn}"]`).waitFor({ timeout: 15_000 });
    await page.context().close();
  });
});
