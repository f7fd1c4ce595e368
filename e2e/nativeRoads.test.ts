// The native roads, walked in the Android shell (see nativeShell.ts): the app on the
// adapters a phone uses, every native call recorded and answered as the plugin would.
import { describe, expect, it } from 'vitest';
import { cutterOf, DEMO, layer, shot, toastText, top, useServerAndBrowser } from './support';
import { connect, dialog, openModel, startCutting } from './cutterRoads';
import { SPP_UUID } from '../src/platform/native/classicSerialBt';
import { startNativeShell } from './nativeShell';

const env = useServerAndBrowser();

async function chooseEnglish(page: import('playwright-core').Page): Promise<void> {
  await page.goto('https://localhost/');
  await layer(page, 'language').getByText('English', { exact: true }).tap();
}

async function login(page: import('playwright-core').Page): Promise<void> {
  const form = layer(page, 'login');
  await form.locator('input[name="account"]').fill(DEMO.account);
  await form.locator('input[name="password"]').fill(DEMO.password);
  await form.locator('.login-button').tap();
}

describe('on a phone', () => {
  it('start → language → sign-in → a cutter from the drawer → identified → a cut, all through the native plugins', async () => {
    const shell = await startNativeShell(env.browser, env.emu);
    const { page } = shell;
    await chooseEnglish(page);
    await login(page);
    await layer(page, 'home').waitFor();
    // the token went to the Keystore-backed store, nothing of it to the plain preferences
    expect(shell.callsOf('SecureStorage', 'internalSetItem').length).toBeGreaterThan(0);
    expect(shell.callsOf('Preferences', 'set').some((c) => JSON.stringify(c.options).includes(DEMO.password))).toBe(false);
    expect(shell.callsOf('ScreenOrientation', 'lock')[0]?.options).toMatchObject({ orientation: 'portrait-primary' });
    expect(shell.callsOf('CapacitorHttp', 'request').map((c) => c.options.url)).toContain('https://api.tavo.example/lite/api/client/user/login');

    const seed = cutterOf('', (c) => c.record.filmLocation === 'new' && !c.record.autoInFilm);
    await connect(page, seed);
    const address = seed.report.bluetoothAddr;
    expect(shell.callsOf('BluetoothClassicSerial', 'connect').at(-1)?.options.args).toEqual([address, [SPP_UUID]]);
    expect(shell.callsOf('BluetoothClassicSerial', 'subscribeRaw').at(-1)?.options.args).toEqual([address, SPP_UUID]);
    await openModel(page);
    await layer(page, 'phone').locator('.side[data-side="front"] .tile').first().tap();
    await dialog(page).waitFor();
    const keptAwake = shell.callsOf('KeepAwake').length;
    await startCutting(page);
    await shot(page, 'native-cut-complete');
    const cutter = shell.cutters.find((c) => c.address === address)!;
    expect(cutter.lastCut).not.toBeNull();
    expect(cutter.log).toContain('BD:10');
    // the commands went out as the plugin's write, bytes for the serial link
    const written = shell.callsOf('BluetoothClassicSerial', 'write').map((c) => Buffer.from(String((c.options.args as unknown[])[2]), 'base64').toString('utf8'));
    expect(written).toContain(';BD:10;');
    expect(shell.callsOf('KeepAwake').length).toBeGreaterThanOrEqual(keptAwake);
    // the phone's build keeps its files in the package: no service worker
    expect(await page.evaluate(async () => (await navigator.serviceWorker?.getRegistrations())?.length ?? 0)).toBe(0);
    await shell.close();
  });
});
