// The native roads, walked in the Android shell (see nativeShell.ts): the app on the
// adapters a phone uses, every native call recorded and answered as the plugin would.
import { describe, expect, it } from 'vitest';
import { cutterOf, DEMO, layer, shot, toastText, top, useServerAndBrowser } from './support';
import { connect, dialog, openModel, startCutting } from './cutterRoads';
import { SPP_UUID } from '../src/platform/native/classicSerialBt';
import { chooseEnglish, login, startNativeShell } from './nativeShell';

const env = useServerAndBrowser();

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

  it('a server that never answers the sign-in: the network toast after 6 s while the native request stays open', async () => {
    const shell = await startNativeShell(env.browser, env.emu);
    const { page } = shell;
    await chooseEnglish(page);
    const id = env.emu.faults.add({ path: 'user/login', kind: 'delay', ms: 60_000 });
    try {
      const tapped = Date.now();
      await login(page);
      expect(await toastText(page)).toBe('Request failed,Please confirm your device connected to the Wifi.');
      const waited = Date.now() - tapped;
      expect(waited).toBeGreaterThanOrEqual(5_500);
      expect(waited).toBeLessThan(10_000);
      // the phone's socket still waits: the bridge got no answer, the app gave up by itself
      expect(shell.unanswered('CapacitorHttp', 'request').map((c) => c.options.url)).toEqual(['https://api.tavo.example/lite/api/client/user/login']);
      expect(await layer(page, 'home').count()).toBe(0);
    } finally {
      env.emu.faults.remove(id);
      await shell.close();
    }
  }, 30_000);

  it('an app update on a WebView 110: the package through the native client, written in pieces, handed to the installer; a redirect off the vendor is refused', async () => {
    env.emu.state.updateMode = 'no';
    const shell = await startNativeShell(env.browser, env.emu, { hosts: ['api.tavo.example', 'download.tavo.example', 'evil.example'], webView: 110 });
    const { page } = shell;
    const update = layer(page, 'update');
    try {
      // a trusted address that sends the phone elsewhere
      const apk = 'app/tavo-plus-1.3.0.apk';
      const id = env.emu.faults.add({ path: apk, base: '/static-remote/', kind: 'redirect', to: `https://evil.example/static-remote/${apk}`, times: 1 });
      await chooseEnglish(page);
      env.emu.state.updateMode = 'app';
      await login(page);
      await expect.poll(() => top(page).getAttribute('data-path'), { timeout: 10_000 }).toBe('pages/update/update');
      await update.locator('.update-now').tap();
      const failed = page.locator('.van-dialog:visible');
      await expect.poll(() => failed.innerText(), { timeout: 15_000 }).toContain('Upgrade Failed');
      expect(shell.callsOf('FileOpener')).toEqual([]);
      // the native client was asked where the address leads, without following it
      expect(shell.callsOf('CapacitorHttp', 'request').find((c) => c.options.method === 'HEAD')?.options).toMatchObject({ url: `https://api.tavo.example/static-remote/${apk}`, disableRedirects: true });
      env.emu.faults.remove(id);
      await failed.locator('.van-dialog__confirm').tap();

      await update.locator('.update-now').tap();
      const done = page.locator('.van-dialog:visible');
      await expect.poll(() => done.innerText(), { timeout: 20_000 }).toContain('Update succeeded');
      const path = '/data/user/0/com.tavo.plus/files/update/tavo-plus-1.3.0.apk';
      expect(shell.callsOf('FileOpener', 'open').at(-1)?.options).toEqual({ filePath: `file://${path}`, contentType: 'application/vnd.android.package-archive', openWithDefault: true });
      const served = await (await fetch(`${env.emu.url}/static-remote/${apk}`)).arrayBuffer();
      expect(shell.files.get(path)?.equals(Buffer.from(served))).toBe(true);
      const pieces = shell.callsOf('Filesystem').filter((c) => String(c.options.path).startsWith('update/'));
      expect(pieces[0].method).toBe('writeFile');
      expect(Math.max(...pieces.map((c) => String(c.options.data).length))).toBeLessThanOrEqual(Math.ceil((768 * 1024) / 3) * 4);
      await shot(page, 'native-update-succeeded');
      // this WebView is padded below the status bar by the shell: the page adds no bar of its own
      expect(await update.locator('.nav-bar').evaluate((el) => getComputedStyle(el).paddingTop)).toBe('0px');
    } finally {
      env.emu.state.updateMode = 'no';
      await shell.close();
    }
  });
});
