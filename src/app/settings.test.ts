/*
 * Holds the settings overrides to their rule: a known key with a valid value is taken, anything
 * else is reported and leaves the default. The table feeds `applyConfig` one key at a time on a
 * copy of the defaults, so the shared `settings` object still gives the expected value after a
 * refusal. The last test runs `loadSettings` on the shared object itself, with a fake fetch.
 */
import { describe, expect, it, vi } from 'vitest';
import { applyConfig, loadSettings, settings, type Settings } from './settings';

const fresh = (): Settings => structuredClone(settings);

describe('config.json', () => {
  // Each row overrides a single key, since the body checks only the first entry. 2 ** 32 is one
  // above the highest number a handshake may hold, 0xffffffff.
  it.each([
    ['an https server', { server: 'https://vendor.example/lite/api/client/' }, true],
    ['an http server on this machine', { api_server: 'http://127.0.0.1:8787/api/client/' }, true],
    ['an http server on localhost', { server: 'http://localhost:5173/lite/api/client/' }, true],
    ['an http server on the network', { server: 'http://192.168.1.20:8787/lite/api/client/' }, false],
    ['a server that is no address', { server: 'vendor' }, false],
    ['a javascript: download page', { downloadPage: 'javascript:alert(1)' }, false],
    ['hosts as one text', { trustedDownloadHosts: 'dl.vendor.example' }, false],
    ['a host with a path', { trustedDownloadHosts: ['dl.vendor.example/evil'] }, false],
    ['a known plugin', { cutterPlugin: 'webserial' }, true],
    ['an unknown plugin', { cutterPlugin: 'usb' }, false],
    ['a handshake of three numbers', { handshake: [1, 2, 3] }, false],
    ['a handshake beyond 32 bits', { handshake: [1, 2, 3, 2 ** 32] }, false],
    ['a firmware path out of the app', { builtInFirmware: { normal: '../../x.bin', factory: 'static/firmware/VF.bin' } }, false],
    ['a contact set without phones', { contacts: { ...settings.contacts, qz: { wechatQr: '', email: '', website: '' } } }, false],
    ['a PIN of letters', { pairingPin: 'abcd' }, false],
  ])('%s: taken %s', (_n, over, taken) => {
    const target = fresh();
    const report = vi.fn();
    applyConfig(target, over, report);
    const [key, value] = Object.entries(over)[0];
    expect((target as unknown as Record<string, unknown>)[key]).toEqual(taken ? value : (settings as unknown as Record<string, unknown>)[key]);
    expect(report).toHaveBeenCalledTimes(taken ? 0 : 1);
  });

  it('ignores unknown keys, "__proto__" among them, and keeps no reference to the file', () => {
    const target = fresh();
    const report = vi.fn();
    // Parsed from text because JSON.parse makes "__proto__" an own key that Object.entries lists,
    // whereas an object literal would set the prototype instead.
    const over = JSON.parse('{"__proto__": {"polluted": true}, "constructor": 1, "debug": true, "topNames": ["apple"]}');
    applyConfig(target, over, report);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect((target as unknown as Record<string, unknown>).polluted).toBeUndefined();
    // Assigning to "__proto__" would swap the target's prototype. The own-key test on the known
    // keys stops that, and stops "constructor" too, which every plain object inherits.
    expect(Object.getPrototypeOf(target)).toBe(Object.prototype);
    expect(target.topNames).toEqual(['apple']);
    // The value was cloned when taken, so a later change to the parsed file must not reach the
    // settings.
    over.topNames.push('x');
    expect(target.topNames).toEqual(['apple']);
    // One report each for "__proto__", "constructor" and "debug"; "topNames" is taken without one.
    expect(report).toHaveBeenCalledTimes(3);
  });

  it('a missing file keeps the defaults quietly', async () => {
    const before = fresh();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A 404 returns before the body is parsed, so no parse error is logged. Overrides from the
    // environment are still applied first, so the comparison counts on none being set.
    await loadSettings((async () => new Response('', { status: 404 })) as typeof fetch);
    expect(settings).toEqual(before);
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });
});
