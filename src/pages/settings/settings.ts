// The settings menu: items that follow the connected cutter, the update check, sign-out,
// and a hidden tap area that unlocks the factory testing entry for a technician.
import { computed, reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { backOnce } from '@/app/backOnce';
import type { DeviceRecord } from '@/server/types';
import type { NavOptions } from '@/app/navigator';
import { checkForUpdate } from '@/app/appUpdate';
import { signOut } from '@/app/account';

export const ITEM_OPEN: NavOptions = { animation: 'slide-in-right', duration: 100 };
export const STATISTICS_OPEN: NavOptions = { animation: 'none', duration: 0 };

export type ItemId = 'language' | 'statistics' | 'auto_in_film' | 'check_update' | 'contact' | 'about' | 'factory_testing' | 'exit_login';

/** The page each item opens, and how; the other items act in place. */
const PAGES: Partial<Record<ItemId, [string, NavOptions]>> = {
  language: ['pages/language/language', ITEM_OPEN],
  statistics: ['pages/statistics/statistics', STATISTICS_OPEN],
  auto_in_film: ['pages/auto_in_film_setting/auto_in_film_setting', ITEM_OPEN],
  contact: ['pages/contact/contact', ITEM_OPEN],
  about: ['pages/about/about', ITEM_OPEN],
  factory_testing: ['pages/factory_testing/factory_testing', ITEM_OPEN],
};

/** The items shown, in menu order, for what the page read when it was last shown. */
export function menuItems(device: DeviceRecord | null, unlocked: boolean): ItemId[] {
  const items: ItemId[] = ['language'];
  if (device) items.push('statistics');
  if (device?.autoInFilm === true) items.push('auto_in_film');
  items.push('check_update', 'contact');
  if (device) items.push('about');
  if (unlocked) items.push('factory_testing');
  items.push('exit_login');
  return items;
}

/** The feeding status is kept as a number or as the cutter's text; anything else is unknown. */
export function autoInFilmKey(status: number | string): string {
  if (status === 1 || status === '1') return 'setting.switch_on';
  if (status === 0 || status === '0') return 'setting.switch_off';
  return 'setting.switch_unknow';
}

/**
 * A quick series of taps unlocks once it passes `taps`: each tap within `intervalMs` of the
 * previous one adds to the series, a later one starts a new series of one. Taps do nothing
 * while unlocked.
 */
export function createUnlockSeries(taps: number, intervalMs: number) {
  const s = { unlocked: false, last: -Infinity, count: 0 };
  return {
    get unlocked() {
      return s.unlocked;
    },
    tap(at: number): void {
      if (s.unlocked) return;
      s.count = at - s.last <= intervalMs ? s.count + 1 : 1;
      s.last = at;
      if (s.count > taps) {
        s.unlocked = true;
        s.count = 0;
      }
    },
    lock(): void {
      s.unlocked = false;
      s.count = 0;
      s.last = -Infinity;
    },
  };
}

export function createSettingsPage(ctx: AppContext) {
  const { g, nav, settings } = ctx;
  const series = createUnlockSeries(settings.factoryUnlockTaps, settings.factoryUnlockIntervalMs);
  const state = reactive({
    device: g.connecting_device,
    autoInFilmStatus: g.auto_in_film_status,
    unlocked: false,
    navigating: false,
  });

  let signingOut = false;

  const items = computed(() => menuItems(state.device, state.unlocked));

  /** Each showing reads the cutter again, so the menu follows it. */
  function onShow(): void {
    state.device = g.connecting_device;
    state.autoInFilmStatus = g.auto_in_film_status;
    state.navigating = false;
  }

  function tapHidden(): void {
    series.tap(ctx.now().getTime());
    state.unlocked = series.unlocked;
  }

  async function open(id: ItemId): Promise<void> {
    if (id === 'check_update') {
      await checkForUpdate(ctx, 'settings');
      return;
    }
    if (id === 'exit_login') {
      if (signingOut) return;
      signingOut = true;
      await signOut(ctx);
      return;
    }
    const target = PAGES[id];
    if (!target || state.navigating) return;
    // the factory entry is good for one visit
    if (id === 'factory_testing') {
      series.lock();
      state.unlocked = false;
    }
    state.navigating = true;
    // a page that is not built into this app opens nothing and leaves the menu usable
    if (!(await nav.navigateTo(target[0], target[1]))) state.navigating = false;
  }

  const goBack = backOnce(ctx.nav);

  return { state, items, onShow, tapHidden, open, goBack, onUnload: series.lock };
}
