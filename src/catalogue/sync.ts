// Keeping the catalogue and the home screen's server-fed lists up to date: the
// catalogue every four hours, the film types every twelve, today's count once a day
// and after each cut, the top-brand ranking when the cutter's cut count moved.
import type { AppContext } from '@/app/context';
import type { GlobalState } from '@/app/globalState';
import { clearHistory } from '@/app/history';
import { persisted } from '@/app/persisted';
import type { Settings } from '@/app/settings';
import { deviceAuth, userAuth } from '@/server/api';
import type { Answer } from '@/server/postForm';
import { categoriesOf, isRecord } from './read';
import { catalogueRestored, isRestoringCatalogue, storeCatalogue } from './stored';
import { buildTopBrandGrid, type TopBrandEntry } from './topBrands';
import type { Catalogue, MembraneTypeList, TopBrandAnswer } from './types';

export const CATALOGUE_SYNC_INTERVAL_MS = 14_400_000; // 4 hours
export const MEMBRANE_TYPE_SYNC_INTERVAL_MS = 43_200_000; // 12 hours
/** the version sent when nothing usable is held */
export const NO_VERSION = -1;
const SYNC_EQUAL = 'CODE_SYNC_EQUAL';

/** What the home screen shows of these lists. */
export interface CatalogueView {
  /** the top-brand grid; built only while empty */
  topBrands: TopBrandEntry[];
  /** today's count as shown */
  todayCount: number;
}

export type SyncCtx = Pick<AppContext, 'g' | 'api' | 'ui' | 't' | 'fail' | 'now' | 'settings'>;

/** The answer as the server sent it, without what the request layer added. */
export function envelopeOf<T>(answer: Answer<unknown, unknown>): T {
  const { status: _status, malformed: _malformed, ...envelope } = answer;
  return envelope as T;
}

export const hasList = (answer: Answer<unknown, unknown>) => Array.isArray(answer.objects);

/** A category the screens can show: a record with a list of brands. */
const isSoundCategory = (c: unknown) => isRecord(c) && Array.isArray(c.brandList);

/**
 * The catalogue an answer carries with its unusable categories left out, or undefined
 * when no category is usable: such an answer is not stored, nor its version.
 */
export function usableCatalogue(answer: Answer<unknown, unknown>): Catalogue | undefined {
  if (!answer.success || !hasList(answer)) return undefined;
  const catalogue = envelopeOf<Catalogue>(answer);
  const all: unknown[] = catalogue.objects ?? [];
  const sound = all.filter(isSoundCategory) as NonNullable<Catalogue['objects']>;
  if (sound.length === 0) return undefined;
  if (sound.length < all.length) console.warn(`catalogue: ${all.length - sound.length} unusable categories left out`);
  return { ...catalogue, objects: sound };
}

/** The default brand list as lower-case English names. */
export function defaultBrandNames(s: Pick<Settings, 'defaultBrandList'>): string[] {
  return s.defaultBrandList.map((b) => b.toLowerCase());
}

export function isCatalogueDue(g: GlobalState, now: Date): boolean {
  const held = g.category_list;
  if (!held || !g.category_sync_time || categoriesOf(held).length === 0) return true;
  return now.getTime() - g.category_sync_time.getTime() > CATALOGUE_SYNC_INTERVAL_MS;
}

export function isMembraneTypeListDue(g: GlobalState, now: Date): boolean {
  const held = g.membrane_type_list;
  if (!held || !g.membrane_type_sync_time || !Array.isArray(held.objects) || held.objects.length === 0) return true;
  return now.getTime() - g.membrane_type_sync_time.getTime() > MEMBRANE_TYPE_SYNC_INTERVAL_MS;
}

function localMidnight(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

const heldVersion = (v: unknown) => (typeof v === 'number' && v !== 0 ? v : NO_VERSION);

export function createCatalogueSync(ctx: SyncCtx, view: CatalogueView) {
  const { g, api, ui, t, fail } = ctx;
  // the held count is one cutter's; another cutter on the same day asks again
  let todayCountOf: string | null = null;

  async function setCategorySyncTime(): Promise<void> {
    const at = ctx.now();
    g.category_sync_time = at;
    await persisted.category_sync_time.set(at);
  }

  /** Brings the catalogue up to date when it is due. */
  async function refreshCategoryList(): Promise<void> {
    // the stored copy is still being read at start-up: it decides whether a request is due
    if (isRestoringCatalogue()) await catalogueRestored();
    if (!isCatalogueDue(g, ctx.now())) return;
    ui.showLoading(t('home.data_syncing'));
    let rebuildGrid = false;
    try {
      const res = await api.categoryList(userAuth(g.user), {
        printer_id: g.connecting_printer?.id ?? '',
        cutter_id: g.connecting_device?.id ?? '',
        version: heldVersion(g.category_list?.version),
      });
      if (res.failure) {
        // the sync time stays, so the next showing of the home screen tries again
        fail.handleRequestFail();
        return;
      }
      const { answer } = res;
      const catalogue = usableCatalogue(answer);
      if (catalogue) {
        await storeCatalogue(catalogue);
        g.category_list = catalogue;
        // history entries address the old catalogue by position
        await clearHistory(g);
        await persisted.top_brand_list.remove();
        // the grid's entries point into the old catalogue too; without a cutter it is
        // built when one is next identified
        view.topBrands = [];
        rebuildGrid = !!g.connecting_device;
      } else if (answer.success || answer.malformed) {
        // nothing usable came: the held catalogue stays and the next showing asks again
        fail.handleRequestError('HOME', {});
        return;
      } else if (answer.error?.code !== SYNC_EQUAL) {
        fail.handleRequestError('HOME', answer);
      }
      await setCategorySyncTime();
    } finally {
      ui.hideLoading();
    }
    if (rebuildGrid) await getTopBrandList();
  }

  /** Fills the top-brand grid from the stored ranking when it is current, else from a new one. */
  async function getTopBrandList(): Promise<void> {
    if (isRestoringCatalogue()) await catalogueRestored();
    const device = g.connecting_device;
    if (!device || categoriesOf(g.category_list).length === 0) return;
    const stored = persisted.top_brand_list.get();
    const storedVersion = typeof stored?.version === 'number' ? stored.version : NO_VERSION;
    if (stored && storedVersion === device.cutTimes) return build(stored);
    const res = await api.categoryListTopXBrand(deviceAuth(device), { version: storedVersion });
    if (res.failure) return fail.handleRequestFail();
    const { answer } = res;
    if (!answer.success || !hasList(answer)) return fail.handleRequestError('HOME', answer);
    const ranking = envelopeOf<TopBrandAnswer>(answer);
    await persisted.top_brand_list.set(ranking);
    build(ranking);
  }

  function build(ranking: TopBrandAnswer): void {
    // a grid that shows entries stays until a catalogue change empties it
    if (view.topBrands.length) return;
    view.topBrands = buildTopBrandGrid(g.category_list, ranking, g.size_level, defaultBrandNames(ctx.settings));
  }

  function isTodayCountDue(deviceId: string): boolean {
    const at = g.today_cut_amount_sync_time;
    if (!at || todayCountOf !== deviceId) return true;
    if (at.getTime() < localMidnight(ctx.now()).getTime()) return true;
    return !!g.last_cut_time && g.last_cut_time.getTime() > at.getTime();
  }

  /** Brings today's count up to date once a day and after every cut. */
  async function getTodayCutAmount(): Promise<void> {
    const device = g.connecting_device;
    if (!device) return;
    if (!isTodayCountDue(device.id)) {
      view.todayCount = g.today_cut_times;
      return;
    }
    const res = await api.deviceCuttimesToday(deviceAuth(device), { app_version: g.app_version_name });
    if (res.failure) {
      view.todayCount = g.today_cut_times;
      return fail.handleRequestFail();
    }
    const { answer } = res;
    if (answer.success && typeof answer.object === 'number') {
      g.today_cut_times = answer.object;
      g.today_cut_amount_sync_time = ctx.now();
      todayCountOf = device.id;
    } else {
      fail.handleRequestError('HOME', answer);
    }
    view.todayCount = g.today_cut_times;
  }

  /** Fetches the film types of the cutter's sales channel (the caller tests that it is due). */
  async function refreshMembraneTypeList(): Promise<void> {
    const device = g.connecting_device;
    if (!device) return;
    const version = typeof g.membrane_type_list?.version === 'number' ? g.membrane_type_list.version : NO_VERSION;
    const res = await api.membranetypeList(deviceAuth(device), { version });
    if (res.failure) return fail.handleRequestFail();
    const { answer } = res;
    if (answer.success && hasList(answer)) g.membrane_type_list = envelopeOf<MembraneTypeList>(answer);
    else fail.handleRequestError('HOME', answer);
    g.membrane_type_sync_time = ctx.now();
  }

  /** The cutter was forgotten: whichever cutter comes next, its count is asked for. */
  function forgetTodayCount(): void {
    todayCountOf = null;
  }

  return { refreshCategoryList, getTopBrandList, getTodayCutAmount, refreshMembraneTypeList, forgetTodayCount };
}

export type CatalogueSync = ReturnType<typeof createCatalogueSync>;
