import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SEED_CUTTERS } from '../sim/server/seed/cutters';
import { phoneContext, shot, signIn, top, useServerAndBrowser } from './support';

const env = useServerAndBrowser();

const home = (page: Page) => page.locator('.page-layer[data-path="pages/home/home"]');
const drawer = (page: Page) => page.locator('.cutter-drawer');
const row = (page: Page, address: string) => drawer(page).locator(`.cutter-row:not(.current)[data-address="${address}"]`);

/** The simulated phone, as the app in the page sees it. */
const sim = {
  connected: (page: Page) => page.evaluate(() => (window as unknown as { __sim: { cutter: { connected(): string } } }).__sim.cutter.connected()),
  unbonded: (page: Page) =>
    page.evaluate(() =>
      (window as unknown as { __sim: { cutter: { list(): { address: string; bonded: boolean }[] } } }).__sim.cutter
        .list()
        .filter((c) => !c.bonded)
        .map((c) => c.address),
    ),
};

describe('the cutter link', () => {
  it('pairs, connects and identifies a nearby cutter, reconnects it after a reload, and disconnects', async () => {
    const page = await (await phoneContext(env.browser, env.emu.url)).newPage();
    await signIn(page);

    // the drawer scans for the cutters around
    await home(page).locator('.device-pick').tap();
    await expect.poll(() => drawer(page).locator('.cutter-row').count(), { timeout: 15_000 }).toBeGreaterThan(5);
    expect(await drawer(page).locator('.cutter-row .name').allInnerTexts()).toSatisfy((names: string[]) => names.every((n) => n.startsWith('TAVO')));
    await shot(page, 'cutter-drawer-nearby');

    // pair one that is not bonded yet
    const [address] = await sim.unbonded(page);
    const seed = SEED_CUTTERS.find((c) => c.report.bluetoothAddr === address)!;
    await row(page, address).locator('.pair-button').tap();
    await row(page, address).locator('.connect-button').waitFor({ timeout: 15_000 });

    // connect: the cutter is identified and its storage code shows
    await row(page, address).locator('.connect-button').tap();
    const panelCode = home(page).locator('.cutter-panel .storage-code');
    await expect.poll(() => panelCode.innerText(), { timeout: 15_000 }).toBe(seed.record.storageCode);
    await page.waitForTimeout(1500);
    await shot(page, 'cutter-identified');

    // the drawer now shows it as connected and offers no Pair or Connect
    await home(page).locator('.cutter-pick').tap();
    const current = drawer(page).locator('.cutter-row.current');
    await current.waitFor();
    expect(await current.locator('.storage-code').innerText()).toBe(seed.record.storageCode);
    expect(await drawer(page).locator('.pair-button, .connect-button').count()).toBe(0);
    await page.waitForTimeout(400);
    await shot(page, 'cutter-drawer-connected');
    await page.locator('.drawer-handle').tap();

    // a reload remembers the cutter and reconnects it
    await page.reload();
    await home(page).waitFor();
    // meanwhile the header says so, instead of offering a search
    await expect.poll(() => home(page).locator('.device-pick').innerText(), { timeout: 5_000 }).toBe(`Reconnecting to ${seed.record.storageCode}...`);
    await expect.poll(() => sim.connected(page), { timeout: 15_000 }).toBe(address);
    await expect.poll(() => home(page).locator('.cutter-panel .storage-code').innerText(), { timeout: 15_000 }).toBe(seed.record.storageCode);

    // disconnect: the cutter is forgotten and the no-device screen returns
    await home(page).locator('.cutter-pick').tap();
    await drawer(page).locator('.disconnect-button').tap();
    await expect.poll(() => sim.connected(page)).toBe('');
    await expect.poll(() => home(page).locator('.cutter-panel').count()).toBe(0);
    expect(await top(page).getAttribute('data-path')).toBe('pages/home/home');
    await shot(page, 'cutter-disconnected');
    await page.context().close();
  });
});
