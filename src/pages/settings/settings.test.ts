import { beforeEach, describe, expect, it } from 'vitest';
import { installStore, memoryBackend } from '@/platform/storage';
import { device } from '@/catalogue/testSupport';
import { testContext } from '../testing';
import { autoInFilmKey, createSettingsPage, createUnlockSeries, menuItems } from './settings';

beforeEach(async () => {
  await installStore(memoryBackend());
});

describe('the menu', () => {
  it.each([
    ['no device', null, false, ['language', 'check_update', 'contact', 'exit_login']],
    ['a device', device(), false, ['language', 'statistics', 'check_update', 'contact', 'about', 'exit_login']],
    ['a feeding device', device({ autoInFilm: true }), false, ['language', 'statistics', 'auto_in_film', 'check_update', 'contact', 'about', 'exit_login']],
    ['unlocked, no device', null, true, ['language', 'check_update', 'contact', 'factory_testing', 'exit_login']],
  ])('%s', (_n, d, unlocked, items) => {
    expect(menuItems(d, unlocked)).toEqual(items);
  });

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
  const series = (times: number[]) => {
    const s = createUnlockSeries(5, 400);
    for (const at of times) s.tap(at);
    return s.unlocked;
  };
  it.each([
    ['slow taps', [0, 500, 1000, 1500, 2000, 2500, 3000], false],
    ['a quick series', [0, 300, 600, 900, 1200], true],
    ['a quick series one short', [0, 300, 600, 900], false],
    ['a pause restarts the series', [0, 100, 200, 300, 800, 900, 1000, 1100], false],
    ['taps exactly at the interval', [0, 400, 800, 1200, 1600], true],
  ])('%s', (_n, times, unlocked) => {
    expect(series(times)).toBe(unlocked);
  });

  it('opening Factory Testing locks the entry again until the next series', async () => {
    let now = 0;
    const { ctx, nav } = testContext({ now: () => new Date(now) });
    ctx.settings.factoryUnlockTaps = 3;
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
    await Promise.all([page.open('exit_login'), page.open('exit_login')]);
    expect(ctx.g.user).toBeNull();
    expect(ui.toasts()).toEqual(['setting.tips_exit_account']);
  });
});
