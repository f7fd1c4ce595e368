// The printer roads in the Android shell: a photo from the system photo picker, saved to
// the gallery and printed by the vendor's module; a print order's code from the ML Kit
// scanner, and from the page's own scan view on a phone without Google Play services.
import { describe, expect, it } from 'vitest';
import { layer, shot, useServerAndBrowser } from './support';
import { decodePng } from '../src/printing/testPng';
import { blocks, connectPrinter } from './printing';
import { chooseEnglish, login, startNativeShell } from './nativeShell';

const env = useServerAndBrowser();

describe('printing on a phone', () => {
  it('a photo print: the system photo picker, the gallery, the vendor printer module', async () => {
    const probe = await startNativeShell(env.browser, env.emu);
    await probe.page.goto('https://localhost/');
    const photo = await blocks(probe.page, 1181, 2067);
    await probe.close();
    const shell = await startNativeShell(env.browser, env.emu, { photos: [{ name: 'photo.png', bytes: photo }] });
    const { page } = shell;
    await chooseEnglish(page);
    await login(page);
    await layer(page, 'home').waitFor();
    await connectPrinter(page);
    expect(shell.callsOf('JPrintSDKPlugin', 'connectPrinter').at(-1)?.options).toEqual({ addr: '192.168.1.57' });
    // an order's code from the camera scanner fills the code field
    shell.scans.push('1001');
    await layer(page, 'home').locator('.order-scan').tap();
    await expect.poll(() => layer(page, 'home').locator('.order-code').inputValue()).toBe('1001');
    expect(shell.callsOf('BarcodeScanner').map((c) => c.method)).toEqual(['checkPermissions', 'requestPermissions', 'isGoogleBarcodeScannerModuleAvailable', 'scan']);
    expect(shell.callsOf('BarcodeScanner', 'scan')[0].options).toEqual({ formats: ['QR_CODE'] });
    await layer(page, 'home').locator('.print-button.photo').tap();
    const editor = layer(page, 'print_photo');
    await editor.locator('.frame').tap();
    await editor.locator('.frame .picture').waitFor();
    await editor.locator('.start-print').tap();
    await expect.poll(() => layer(page, 'print_photo').locator('.status-line').innerText(), { timeout: 45_000 }).toBe('Printing complete!');
    const printed = String(shell.callsOf('JPrintSDKPlugin', 'print').at(-1)?.options.path);
    // the module gets a file on the phone it can open: the picture saved to the app's album
    expect(printed).toMatch(/^\/storage\/emulated\/0\/Pictures\/Tavo \+\/tavo_print_\d+\.png$/);
    expect(shell.files.get(printed)?.subarray(1, 4).toString()).toBe('PNG');
    // every byte came through the plugin's base64: the whole file reads, chunks, sums and rows
    const png = decodePng(shell.files.get(printed)!);
    expect([png.width, png.height]).toEqual([1181, 2067]);
    expect(shell.printer.lastPath()).toBe(printed);
    // the module is registered with Capacitor once, not on every call
    expect(shell.warnings.filter((w) => w.includes('already registered'))).toEqual([]);
    await shot(page, 'native-photo-printed');
    await shell.close();
  });

  it('without Google Play services the order code is scanned in the page\'s own scan view', async () => {
    const shell = await startNativeShell(env.browser, env.emu, { noPlayServices: true });
    const { page } = shell;
    await chooseEnglish(page);
    await login(page);
    await layer(page, 'home').waitFor();
    await connectPrinter(page);
    await layer(page, 'home').locator('.order-scan').tap();
    const view = page.locator('.scan-view');
    await view.waitFor();
    await shot(page, 'native-scan-view-no-play-services');
    await view.locator('.scan-input').fill('1003');
    await view.locator('.scan-submit').tap();
    await expect.poll(() => layer(page, 'home').locator('.order-code').inputValue()).toBe('1003');
    // the camera permission went through Capacitor first; ML Kit's scan was never started
    expect(shell.callsOf('BarcodeScanner').map((c) => c.method)).toEqual(['checkPermissions', 'requestPermissions', 'isGoogleBarcodeScannerModuleAvailable']);
    await shell.close();
  });
});
