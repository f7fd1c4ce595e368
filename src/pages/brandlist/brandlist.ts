// The brands of one category under index letters, with a TOP group of the best-known
// brands. Works on the held catalogue only.
import { reactive, toRaw } from 'vue';
import type { AppContext } from '@/app/context';
import { pageUrl } from '@/app/navigator';
import type { BrandItem } from '@/catalogue/grouping';
import { createGroupedListModel } from '@/catalogue/groupedListModel';
import { brandListOptions, preparedBrandList } from '@/catalogue/preparedLists';
import { catalogueRestored } from '@/catalogue/stored';
import { createCatalogueSync } from '@/catalogue/sync';
import { categoriesOf } from '@/catalogue/read';
import { CATALOGUE_OPEN, NOT_CONNECTED_TOAST_MS } from '@/pages/home/home';
import { CATALOGUE_SIDES, type CatalogueSide } from '@/catalogue/sides';

export function createBrandListPage(ctx: AppContext, side: CatalogueSide = 'cutter') {
  const { g, t, ui, nav } = ctx;
  const road = CATALOGUE_SIDES[side];
  const state = reactive({
    categoryIndex: -1,
    from: '',
    navigating: false,
    leaving: false,
    /** no catalogue is held (the printer side opens without one): the page offers to ask for it */
    catalogueMissing: false,
    fetchingCatalogue: false,
  });
  const { list, indexBar, scroller, swipe, back } = createGroupedListModel<BrandItem>(ctx, state);

  async function onLoad(query: Record<string, string>): Promise<void> {
    state.categoryIndex = Number(query.index);
    state.from = query.from ?? '';
    await catalogueRestored();
    build();
  }

  function build(): void {
    const categories = categoriesOf(toRaw(g.category_list));
    state.catalogueMissing = categories.length === 0;
    const category = categories[state.categoryIndex];
    list.value = preparedBrandList(category, brandListOptions(ctx));
  }

  /** Asks for the catalogue as the home screen does; its own figures stay with the home screen. */
  async function retryCatalogue(): Promise<void> {
    if (state.fetchingCatalogue) return;
    state.fetchingCatalogue = true;
    await createCatalogueSync(ctx, { topBrands: [], todayCount: 0 }).refreshCategoryList();
    state.fetchingCatalogue = false;
    build();
  }

  function onShow(): void {
    state.navigating = false;
    state.leaving = false;
  }

  /** A brand opens its models; the cutter side asks for a connected cutter first. */
  async function toPhoneList(brandIndex: number): Promise<void> {
    if (road.needsCutter && !g.connecting_device) {
      ui.toast({ message: t('app.device_not_connect_tips'), duration: NOT_CONNECTED_TOAST_MS, position: 'bottom', icon: 'none' });
      return;
    }
    if (state.navigating) return;
    state.navigating = true;
    const url = pageUrl(road.modelList, { brand_index: brandIndex, category_index: state.categoryIndex, ...road.carry(state.from) });
    if (!(await nav.navigateTo(url, CATALOGUE_OPEN))) state.navigating = false;
  }

  return { state, list, indexBar, scroller, swipe, toPhoneList, retryCatalogue, back, onLoad, onShow };
}

export type BrandListPage = ReturnType<typeof createBrandListPage>;
