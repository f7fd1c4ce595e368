/*
 * Tests the settings menu, the hidden-tap unlock and the opening of menu items against a page
 * built on fakes. The pure functions are checked from tables, while page tests change the shared
 * state `ctx.g` or the clock and then call the page's methods. The page copies the cutter from
 * `ctx.g` only when created and in `onShow`, so a test that changes the cutter must call `onShow`
 * before reading `items`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installStore, memoryBackend } from '@/platform/storage';
import { device } from '@/catalogue/testSupport';
import { settings } from '@/app/settings';
import { testContext } from '../testing';
import { autoInFilmKey, createSettingsPage, createUnlockSeries, menuItems } from './settings';

beforeEach(async () => {
  await installStore(memoryBackend());
});

describe('the menu', () => {
  // Statistics and about need a device, while factory_testing follows the unlock flag alone and so
  // appears even with no cutter. Whole arrays are compared, so the order counts too.
  it.each([
    ['no device', null, false, ['language', 'check_update', 'contact', 'exit_login']],
    ['a device', device(), false, ['language', 'statistics', 'check_update', 'contact', 'about', 'exit_login']],
    ['a feeding device', device({ autoInFilm: true }), false, ['language', 'statistics', 'auto_in_film', 'check_update', 'contact', 'about', 'exit_login']],
    ['unlocked, no device', null, true, ['language', 'check_update', 'contact', 'factory_testing', 'exit_login']],
  ])('%s', (_n, d, unlocked, items) => {
    expect(menuItems(d, unlocked)).toEqual(items);
  });

  // The empty string guards the strict comparison: loosely, '' equals 0 and would read as switched
  // off.
  it.each([
    [1, 'setting.switch_on'],
    ['1', 'setting.switch_on'],
    [0, 'setting.switch_off'],
    ['0', 'setting.switch_off'],
    ['', 'setting.switch_unknow'],
    [2, 'setting.switch_unknow'],
  ])('feeding status %j reads %s', (status, key) => {
    expect(autoInFilmKey(status)).toBe(key);
  });

  it('reads the cutter again on every showing', () => {
    const { ctx } = testContext();
    const page = createSettingsPage(ctx);
    page.onShow();
    expect(page.items.value).not.toContain('about');
    ctx.g.connecting_device = device({ autoInFilm: true });
    ctx.g.auto_in_film_status = 0;
    page.onShow();
    expect(page.items.value).toContain('auto_in_film');
    expect(page.state.autoInFilmStatus).toBe(0);
  });
});

describe('the factory unlock', () => {
  // the app's own settings: more than five taps, at most 1 s apart
  const series = (times: number[]) => {
    const s = createUnlockSeries(settings.factoryUnlockTaps, settings.factoryUnlockIntervalMs);
    for (const at of times) s.tap(at);
    return s.unlocked;
  };
  const every = (ms: number, n: number) => Array.from({ length: n }, (_, i) => i * ms);
  // In the first pause row the gap from 300 to 1400 is 1100 ms, so 1400 counts as tap one and 1800
  // as tap five, which is not more than five. In the second, 1200 restarts the count and 1700 is
  // the sixth tap.
  it.each([
    ['six taps 0.8 s apart', every(800, 6), true],
    ['five taps 0.8 s apart', every(800, 5), false],
    ['six taps exactly 1 s apart', every(1000, 6), true],
    ['six taps 1.001 s apart', every(1001, 6), false],
    ['a pause restarts the series', [0, 100, 200, 300, 1400, 1500, 1600, 1700, 1800], false],
    ['a pause, then six quick taps', [0, 100, 1200, 1300, 1400, 1500, 1600, 1700], true],
  ])('%s', (_n, times, unlocked) => {
    expect(series(times)).toBe(unlocked);
  });

  it('opening Factory Testing locks the entry again until the next series', async () => {
    let now = 0;
    const { ctx, nav } = testContext({ now: () => new Date(now) });
    // The page takes both limits once, at creation, so they are set first. With a limit of 2, the
    // third tap unlocks.
    ctx.settings.factoryUnlockTaps = 2;
    ctx.settings.factoryUnlockIntervalMs = 400;
    const page = createSettingsPage(ctx);
    page.onShow();
    for (const at of [0, 100, 200]) {
      now = at;
      page.tapHidden();
    }
    expect(page.items.value).toContain('factory_testing');
    await page.open('factory_testing');
    expect(nav.navigateTo).toHaveBeenCalledWith('pages/factory_testing/factory_testing', expect.anything());
    expect(page.items.value).not.toContain('factory_testing');
    page.onShow();
    // Only 100 ms after the last tap, yet locking cleared the count, so this tap is the first of a
    // new series.
    now = 300;
    page.tapHidden();
    expect(page.items.value).not.toContain('factory_testing');
  });
});

describe('opening items', () => {
  it('statistics opens without a slide, the others from the right; a page this app lacks leaves the menu usable', async () => {
    const { ctx, nav } = testContext();
    // a navigator that knows no film-feeding page
    nav.navigateTo.mockImplementation(async (url: string) => !url.includes('auto_in_film'));
    const page = createSettingsPage(ctx);
    await page.open('statistics');
    expect(nav.navigateTo).toHaveBeenLastCalledWith('pages/statistics/statistics', { animation: 'none', duration: 0 });
    // Opening statistics succeeded and left `navigating` set; without this showing the next item
    // would be ignored.
    page.onShow();
    await page.open('auto_in_film');
    await page.open('contact');
    expect(nav.navigateTo).toHaveBeenLastCalledWith('pages/contact/contact', { animation: 'slide-in-right', duration: 100 });
    // a second tap before the menu is shown again opens nothing
    await page.open('about');
    expect(nav.navigateTo).toHaveBeenCalledTimes(3);
  });

  it('Exit account signs out once', async () => {
    const { ctx, ui } = testContext();
    ctx.g.user = { id: 'u', token: 't' };
    const page = createSettingsPage(ctx);
    // The first call sets its flag before it awaits anything, so the second returns at once and
    // only one toast appears.
    await Promise.all([page.open('exit_login'), page.open('exit_login')]);
    expect(ctx.g.user).toBeNull();
    expect(ui.toasts()).toEqual(['setting.tips_exit_account']);
  });
});
