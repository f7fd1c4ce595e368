// The firmware update road: an offered update counts down and installs itself, and the
// new version reaches the server; a failed download never reaches the cutter.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SEED_CUTTERS, type SeedCutter } from '../sim/server/seed/cutters';
import { FIRMWARE_UPDATES } from '../sim/server/seed/others';
import { connectCutter, phoneContext, shot, signIn, simCutter, useServerAndBrowser } from './support';

/**
 * Both tests use this one env, so whatever they read from env.emu.log has to be cut to their own
 * part of it.
 */
const env = useServerAndBrowser();

/**
 * Throws when no seed matches, so a changed seed list stops the test here with a clear message
 * instead of failing later on an undefined cutter.
 */
const seedWith = (pick: (c: SeedCutter) => boolean): SeedCutter => {
  const c = SEED_CUTTERS.find(pick);
  if (!c) throw new Error('no such seed cutter');
  return c;
};
const toasts = (page: Page) => page.locator('.van-toast:visible').allInnerTexts();
const updateDialog = (page: Page) => page.locator('.firmware-update-dialog');

/**
 * Each call signs in on a page of its own, and the test that asked for it closes the context at
 * its end. The texts checked below are the English ones, hence the default.
 */
async function session(lang: 'English' | '简体中文' = 'English'): Promise<Page> {
  const page = await (await phoneContext(env.browser, env.emu.url)).newPage();
  await signIn(page, lang);
  return page;
}

describe('firmware', () => {
  it('an offered update counts down, installs itself and reports the new version', async () => {
    // The ?. passes over cutters whose version has no update entry. Comparing with false, not just
    // testing for a falsy value, keeps those out as well, since undefined === false does not hold.
    const seed = seedWith((c) => FIRMWARE_UPDATES[c.report.sver]?.force === false);
    const to = FIRMWARE_UPDATES[seed.report.sver].to;
    const page = await session();
    // The log position is taken after signing in and before connecting, so the later slices hold
    // just the requests from the connection on.
    const from = env.emu.log.length;
    await connectCutter(page, seed);
    await updateDialog(page).waitFor({ timeout: 20_000 });
    expect(await updateDialog(page).locator('.fw-line.current').innerText()).toBe(`Current firmware version : ${seed.report.sver}`);
    expect(await updateDialog(page).locator('.fw-line.latest').innerText()).toBe(`Latest firmware version : ${to}`);
    // The count may drop from 10 to 9 before this read, so both pass.
    expect(await updateDialog(page).locator('.fw-update').innerText()).toMatch(/^Update Firmware\((10|9)\)$/);
    expect(await updateDialog(page).locator('.fw-cancel').count()).toBe(1);
    await page.waitForTimeout(300);
    await shot(page, 'firmware-offer-390');
    // Seeing a number from 1 to 5 proves that the count really runs; from 10 that takes at least
    // five seconds, inside the six allowed.
    await expect.poll(() => updateDialog(page).locator('.fw-update').innerText(), { timeout: 6_000 }).toMatch(/\([1-5]\)$/);

    // nobody taps: the transfer starts by itself, with its loading texts
    await expect.poll(() => page.locator('.van-toast--loading:visible').allInnerTexts(), { timeout: 15_000 }).toContain('Firmware upgrading ...');
    await expect.poll(() => toasts(page), { timeout: 20_000 }).toContain('Firmware upgrade succeeded');
    // The exact list also rules out a second installation.
    expect(await simCutter<string[]>(page, 'installed', seed.report.bluetoothAddr)).toEqual([to]);
    // the new lookup reads the cutter again, and the new version goes to the server
    await expect
      .poll(() => env.emu.log.slice(from).find((e) => e.path === 'device/update' && e.fields.firmware_version === to), { timeout: 15_000 })
      .toBeTruthy();
    const log = env.emu.log.slice(from).map((e) => e.path);
    expect(log).toContain(`firmware/${to}.bin`);
    // One lookup belongs to the connection, the other follows the installation.
    expect(log.filter((p) => p === 'device/by_firmware_pid').length).toBe(2);
    await page.context().close();
  });

  it('a download the server fails gives the failure dialog and never reaches the cutter', async () => {
    const seed = seedWith((c) => FIRMWARE_UPDATES[c.report.sver]?.force === true);
    // a failed answer, not a dropped one: the browser retries a dropped GET by itself
    env.emu.faults.add({ path: 'firmware', base: '/static-remote/', kind: 'status', status: 500, times: 1 });
    // The fault is in place before the cutter connects, because the download needs no tap here to
    // begin.
    const page = await session();
    await connectCutter(page, seed);
    const failure = page.locator('.van-dialog', { hasText: 'Upgrade Failed' });
    await failure.waitFor({ timeout: 20_000 });
    expect(await failure.innerText()).toContain('Failed to download upgrade package, please use stable network and try again!');
    await shot(page, 'firmware-download-failed');
    await failure.locator('.van-dialog__confirm').tap();
    // Something that must not happen cannot be polled for, so a fixed wait gives a late transfer
    // time to show up in the log.
    await page.waitForTimeout(1_500);
    const heard = await simCutter<string[]>(page, 'log', seed.report.bluetoothAddr);
    expect(heard.filter((c) => c.startsWith('PG') || c.startsWith('<file'))).toEqual([]);
    expect(await updateDialog(page).isVisible()).toBe(false);
    await page.context().close();
  });
});
