// Roads that once broke: a start under the page's security policy with nothing missing,
// the browser's back on every page, and a cutter whose lookup failed once (in the drawer
// and on the cutter panel).
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SEED_CUTTERS, type SeedCutter } from '../sim/server/seed/cutters';
import { phoneContext, scrollToRow, shot, signIn, top, useServerAndBrowser } from './support';

const env = useServerAndBrowser();

const layer = (page: Page, path: string) => page.locator(`.page-layer[data-path="pages/${path}/${path}"]`);
const drawer = (page: Page) => page.locator('.cutter-drawer');
/**
 * Gives the data-path of the top layer, the measure of where the back button has led.
 */
const topPath = (page: Page) => top(page).getAttribute('data-path');

/**
 * The drawer must already be open. The :not(.current) picks the cutter's row in the list, not the
 * one that shows it as the current cutter.
 */
async function tapConnect(page: Page, seed: SeedCutter): Promise<void> {
  const row = drawer(page).locator(`.cutter-row:not(.current)[data-address="${seed.report.bluetoothAddr}"]`);
  await row.waitFor({ timeout: 20_000 });
  // count() answers at once without waiting, so the wait for the row has to come first. A bonded
  // cutter shows no pair button and goes straight on; after pairing, the next line waits for the
  // connect button to take its place.
  if (await row.locator('.pair-button').count()) await row.locator('.pair-button').tap();
  await row.locator('.connect-button').waitFor({ timeout: 15_000 });
  await row.locator('.connect-button').tap();
}

describe('hardening', () => {
  it('starts under its security policy with nothing missing, and the back button never leaves the app', async () => {
    const page = await (await phoneContext(env.browser, env.emu.url)).newPage();
    // Filled by the two listeners below, which are attached before the first goto so that the very
    // first load is covered too.
    const problems: string[] = [];
    page.on('console', (m) => {
      // The text is tested besides the type, so a policy message counts even when the console does
      // not class it as an error.
      if (m.type() === 'error' || /Content Security Policy|Refused to/.test(m.text())) problems.push(m.text());
    });
    page.on('response', (r) => {
      // A file answered with 404 is recorded with its address, while a 304 is not.
      if (r.status() >= 400) problems.push(`${r.status()} ${r.url()}`);
    });
    const first = await page.goto('/');
    expect(first?.headers()['content-security-policy']).toMatch(/script-src 'self'/);
    await signIn(page);
    await layer(page, 'home').locator('.device-pick').tap();
    await tapConnect(page, SEED_CUTTERS[0]);
    await layer(page, 'home').locator('.cutter-panel[data-state="identified"]').waitFor({ timeout: 20_000 });
    // Back does nothing while a loading indicator is up, so the indicator must be gone before the
    // presses below can show anything about the home screen.
    await expect.poll(() => page.locator('.van-toast--loading:visible').count(), { timeout: 15_000 }).toBe(0);

    // back on the home screen stays; then every press walks back one page, and no further than home
    await page.goBack();
    expect(await topPath(page)).toBe('pages/home/home');
    await layer(page, 'home').locator('.category-tile', { hasText: 'Phone' }).first().tap();
    await layer(page, 'brandlist').locator('.brand-name', { hasText: /^Apple$/ }).first().tap();
    // The third page has to be open before the first press, otherwise the walk back would start
    // one page short.
    await layer(page, 'phonelist').waitFor();
    // Starting from phonelist, the first press shows brandlist, the second home, and the third
    // finds nothing further back and stays on home.
    for (const expected of ['pages/brandlist/brandlist', 'pages/home/home', 'pages/home/home']) {
      await page.goBack();
      await expect.poll(() => topPath(page)).toBe(expected);
    }
    expect(new URL(page.url()).origin).toBe(env.emu.url);
    // Checked last, so it covers the start, the sign-in, the connection and the walk through the
    // pages.
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it('after a failed cutter lookup the cutter stays in the drawer, and the next cutter is identified', async () => {
    // Two different cutters are needed: the lookup of the first fails, and the firmwarePID in the
    // log then tells the second one's lookup from it.
    const [a, b] = SEED_CUTTERS.filter((c) => c.report.sver === c.factoryFirmware);
    const page = await (await phoneContext(env.browser, env.emu.url)).newPage();
    await signIn(page);
    // Set after signing in and before any cutter connects. With times at 1 the fault is spent on
    // the first cutter's lookup, and the second one's is answered normally.
    await fetch(`${env.emu.url}/__emu/fault`, { method: 'POST', body: JSON.stringify({ path: 'device/by_firmware_pid', kind: 'code', times: 1 }) });

    await layer(page, 'home').locator('.device-pick').tap();
    await tapConnect(page, a);
    const current = drawer(page).locator(`.cutter-row.current[data-address="${a.report.bluetoothAddr}"]`);
    // With a cutter connected, the drawer opens from .cutter-pick instead of .device-pick.
    await layer(page, 'home').locator('.cutter-pick').tap();
    await current.waitFor({ timeout: 15_000 });
    // Even without a record from the server, the operator must be able to let go of the cutter.
    expect(await current.locator('.disconnect-button').count()).toBe(1);
    await page.waitForTimeout(500);
    await shot(page, 'hardening-cutter-without-record');

    // another cutter is looked up from the start and identified
    await tapConnect(page, b);
    const code = layer(page, 'home').locator('.cutter-panel[data-state="identified"] .storage-code');
    await expect.poll(() => code.innerText(), { timeout: 20_000 }).toBe(b.record.storageCode);
    const lookups = env.emu.log.filter((e) => e.path === 'device/by_firmware_pid');
    // The log also holds the failed lookup, so the last entry is the one that has to carry the
    // second cutter's firmwarePID.
    expect(lookups.at(-1)?.fields.device_firmware_pid).toBe(b.report.firmwarePID);

    // and it is remembered over a reload
    await page.reload();
    await expect.poll(() => layer(page, 'home').locator('.cutter-panel[data-state="identified"] .storage-code').innerText(), { timeout: 20_000 }).toBe(b.record.storageCode);
    await page.context().close();
  });

  it('a failed lookup reads as such on the cutter panel, and a tap there identifies the cutter', async () => {
    // The third match of the same filter, so this is neither of the two cutters used in the test
    // above.
    const seed = SEED_CUTTERS.filter((c) => c.report.sver === c.factoryFirmware)[2];
    const page = await (await phoneContext(env.browser, env.emu.url)).newPage();
    await signIn(page);
    await fetch(`${env.emu.url}/__emu/fault`, { method: 'POST', body: JSON.stringify({ path: 'device/by_firmware_pid', kind: 'code', times: 1 }) });
    await layer(page, 'home').locator('.device-pick').tap();
    await tapConnect(page, seed);
    const panel = layer(page, 'home').locator('.cutter-panel');
    // Once the retry line shows, the failed state is settled and the attribute can be read once,
    // without polling.
    await panel.locator('.lookup-retry').waitFor({ timeout: 15_000 });
    expect(await panel.getAttribute('data-state')).toBe('failed');
    expect(await panel.locator('.lookup-retry').innerText()).toBe('Could not get the device information. Tap to try again');
    // Waits until the toasts have gone, so that none lies over the panel in the screenshot or at
    // the tap.
    await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 10_000 }).toBe(0);
    await panel.scrollIntoViewIfNeeded();
    await shot(page, 'hardening-cutter-lookup-failed');
    // The single fault is used up by now, so this lookup succeeds on the same connection, without
    // choosing the cutter again.
    await panel.locator('.lookup-retry').tap();
    await expect.poll(() => panel.locator('.storage-code').innerText(), { timeout: 20_000 }).toBe(seed.record.storageCode);
    expect(await panel.getAttribute('data-state')).toBe('identified');
    await page.context().close();
  });

  it('a cut whose finish never comes offers a way out of "Cutting..." after 20 s', async () => {
    const seed = SEED_CUTTERS[0];
    const address = seed.report.bluetoothAddr;
    const page = await (await phoneContext(env.browser, env.emu.url)).newPage();
    await signIn(page);
    await layer(page, 'home').locator('.device-pick').tap();
    await tapConnect(page, seed);
    await layer(page, 'home').locator('.cutter-panel[data-state="identified"]').waitFor({ timeout: 20_000 });
    await expect.poll(() => page.locator('.van-toast--loading:visible').count(), { timeout: 15_000 }).toBe(0);
    await layer(page, 'home').locator('.category-tile', { hasText: 'Phone' }).first().tap();
    await layer(page, 'brandlist').locator('.brand-name', { hasText: /^Apple$/ }).first().tap();
    // The anchored pattern takes the exact name, so a longer one such as iPhone XS Max does not
    // match. It is tested on .row-name alone, since the row can hold other text beside the name.
    const xs = layer(page, 'phonelist').locator('.row', { has: page.locator('.row-name', { hasText: /^iPhone XS$/ }) });
    await scrollToRow(layer(page, 'phonelist').locator('.list-scroll'), xs);
    await xs.tap();
    await layer(page, 'phone').locator('.tile').first().tap();
    await page.locator('.select-dialog .dialog .start-cut').tap();

    // the cutter takes the cut data and then falls silent
    const cutting = page.locator('.van-toast--loading:visible', { hasText: /^Cutting\.\.\./ });
    await cutting.waitFor({ timeout: 20_000 });
    // The silence must begin only after the indicator shows; set earlier, it could stop the steps
    // that lead up to the cut. The address goes in as an argument because the function runs in the
    // page and cannot see the test's variables.
    await page.evaluate((a) => (window as unknown as { __sim: { cutter: { setSilent(a: string, s: boolean): void } } }).__sim.cutter.setSilent(a, true), address);
    // back does nothing while the indicator is up
    await page.goBack();
    expect(await topPath(page)).toBe('pages/phone/phone');
    const escape = cutting.locator('.loading-escape');
    // The button is due after 20 s, which leaves 5 s to spare. It sits inside the indicator, whose
    // pattern has no end anchor and so still matches once the button's text is added.
    await escape.waitFor({ timeout: 25_000 });
    expect(await escape.innerText()).toBe('Stop waiting');
    await shot(page, 'hardening-stop-waiting');
    await escape.tap();
    await expect.poll(() => page.locator('.van-toast:visible').allInnerTexts()).toContain('The cutter has not reported the end of the cut. Please check the cutter.');
    // The message has been seen by now, so a single read is enough to show that the indicator went
    // away with the tap.
    expect(await page.locator('.van-toast--loading:visible').count()).toBe(0);
    await page.context().close();
  });
});
