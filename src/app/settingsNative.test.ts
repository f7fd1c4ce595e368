/*
 * Checks the defaults a phone gets.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('../platform/platformId', () => ({ isNativePlatform: () => true }));

describe('settings on a phone', () => {
  it('point at the vendor, over https, with the native cutter plugin', async () => {
    // Imported inside the test, after the platform is mocked, because the settings module asks for
    // the platform once, while it loads, and builds its defaults from the answer.
    const { settings } = await import('./settings');
    expect(settings.cutterPlugin).toBe('native');
    for (const base of [settings.server, settings.api_server]) expect(new URL(base).protocol).toBe('https:');
    expect(settings.server).toMatch(/\/lite\/api\/client\/$/);
    expect(settings.trustedDownloadHosts).not.toContain('127.0.0.1:8787');
  });
});
