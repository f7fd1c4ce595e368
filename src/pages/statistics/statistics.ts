// Statistics: cuts per day over the last 100 days (from the server, kept between runs
// and asked again only after a cut) and cuts per brand (the stored top-brand answer).
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { backOnce } from '@/app/backOnce';
import { persisted } from '@/app/persisted';
import { deviceAuth } from '@/server/api';
import { brandEntries, dayRow, dayRows, heldVersion, isStatisticsAnswer, type BrandEntry, type DayRow } from './statisticsData';

export type StatisticsTab = 'day' | 'brand';

export function createStatisticsPage(ctx: AppContext) {
  const { g, api, fail } = ctx;
  const state = reactive({
    tab: 'day' as StatisticsTab,
    language: g.language,
    days: [] as DayRow[],
    brands: [] as BrandEntry[],
    /** the daily figures are on their way */
    loadingDays: false,
    /** they did not come: the tab says so and offers to ask again */
    daysFailed: false,
  });

  async function loadDays(): Promise<void> {
    if (state.loadingDays) return;
    state.daysFailed = false;
    const shown = await fetchDays();
    state.daysFailed = !shown;
  }

  /** True when the tab has days to show (none at all is an answer too). */
  async function fetchDays(): Promise<boolean> {
    const stored = persisted.report_cut_amount_response.get();
    const held = heldVersion(stored);
    const device = g.connecting_device;
    // no cut since the answer was fetched: the stored days stand
    if (held === device?.cutTimes) {
      state.days = dayRows(stored?.objects);
      return true;
    }
    state.loadingDays = true;
    const res = await api.deviceListCutAmountForDays(deviceAuth(device), { cut_amount: held });
    state.loadingDays = false;
    if (res.failure) {
      fail.handleRequestFail();
      return false;
    }
    const { answer } = res;
    if (answer.success) {
      // the answer as the server sent it, without the HTTP status beside it
      const body: Record<string, unknown> = { ...answer };
      delete body.status;
      if (!isStatisticsAnswer(body)) {
        fail.handleRequestError('STATISTICS', { error: undefined });
        return false;
      }
      // only entries that can be shown are kept
      await persisted.report_cut_amount_response.set({ ...body, objects: body.objects.filter((o) => dayRow(o)) });
      state.days = dayRows(body.objects);
      return true;
    }
    if (answer.error?.code === 'CODE_SYNC_EQUAL') {
      state.days = dayRows(stored?.objects);
      return true;
    }
    fail.handleRequestError('STATISTICS', answer);
    return false;
  }

  function loadBrands(): void {
    state.brands = brandEntries(persisted.top_brand_list.get()?.objects);
  }

  /** Both tabs are filled at once. */
  function onLoad(): Promise<void> {
    state.language = g.language;
    loadBrands();
    return loadDays();
  }

  function selectTab(tab: StatisticsTab): void {
    state.tab = tab;
  }

  const goBack = backOnce(ctx.nav);

  return { state, onLoad, loadDays, selectTab, goBack };
}
