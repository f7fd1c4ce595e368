// Cutter discovery on a phone whose system refuses it (Android 12+ without the location
// the scan would need): the Bluetooth serial plugin then never reports the end. The
// search ends after 20 s with the bonded cutters and a message, and nothing rescans in a
// loop.
import { describe, expect, it } from 'vitest';
import { layer, shot, useServerAndBrowser } from './support';
import { chooseEnglish, login, startNativeShell } from './nativeShell';

const env = useServerAndBrowser();

describe('cutter discovery on a phone', () => {
  it('a discovery that never ends is ended with a message and the bonded cutters', async () => {
    const shell = await startNativeShell(env.browser, env.emu, { discoveryRefused: true });
    const { page } = shell;
    await chooseEnglish(page);
    await login(page);
    const home = layer(page, 'home');
    await home.waitFor();
    await home.locator('.device-pick').tap();
    const told = "The phone did not finish searching for new devices. Turn on Location, or pair the cutter in the phone's Bluetooth settings, then tap Refresh.";
    const started = Date.now();
    const dialog = page.locator('.van-dialog:visible');
    await expect.poll(() => dialog.allInnerTexts(), { timeout: 30_000, interval: 500 }).toEqual([expect.stringContaining(told)]);
    expect(Date.now() - started).toBeGreaterThan(15_000);
    // the search's end lists what the phone knows: its bonded cutters
    const bonded = shell.cutters.slice(0, 2).map((c) => c.address);
    for (const address of bonded) await page.locator(`.cutter-drawer .cutter-row[data-address="${address}"]`).waitFor({ timeout: 5_000 });
    await shot(page, 'native-discovery-unfinished');
    await dialog.locator('.van-dialog__confirm').tap();
    // one discovery: the bonded list answered the scan, so the watchdog did not start another
    expect(shell.callsOf('BluetoothClassicSerial', 'discoverUnpaired')).toHaveLength(1);
    expect(await page.locator('.cutter-drawer .cutter-row').count()).toBe(bonded.length);
    await shell.close();
  }, 40_000);
});
