// Search: finds models by a piece of their name in the held catalogue. The first
// search (the text from the home screen) looks at everything; later ones, run as the
// operator types, only at what the connected cutter can cut. Results stream in a
// brand at a time, so a search never holds up the page.
import { reactive, toRaw, watch } from 'vue';
import type { AppContext } from '@/app/context';
import { addHistory, type HistoryPlace } from '@/app/history';
import { pageUrl } from '@/app/navigator';
import { createSwipeBack } from '@/app/swipeBack';
import { searchSteps, type SearchBrand, type SearchCategory, type SearchModel } from '@/catalogue/search';
import { createSearchResults } from '@/catalogue/searchResults';
import { catalogueRestored } from '@/catalogue/stored';
import { CATALOGUE_OPEN } from '@/pages/home/home';

export function createSearchPage(ctx: AppContext) {
  const { g, t, ui, nav } = ctx;
  const state = reactive({ searchText: '', navigating: false, language: g.language, searching: false });
  let opened = false;
  let loadingShown = false;

  function hideLoading(): void {
    if (!loadingShown) return;
    loadingShown = false;
    ui.hideLoading();
  }

  const results = createSearchResults(() => state.language, {
    searching: (on) => void (state.searching = on),
    shown: hideLoading,
  });
  const { sections, rows } = results;

  const catalogue = () => toRaw(g.category_list);

  async function onLoad(query: Record<string, string>): Promise<void> {
    state.searchText = query.search_text ?? '';
    ui.showLoading(t('brand_phone.searching'));
    loadingShown = true;
    state.searching = true;
    await catalogueRestored();
    opened = true;
    // the first search ignores the size filter
    results.start(searchSteps(catalogue(), state.searchText));
  }

  function onShow(): void {
    state.language = g.language;
    state.navigating = false;
  }

  function onUnload(): void {
    results.cancel();
    hideLoading();
  }

  const blank = (s: string) => !s.trim();

  /** Confirmed text (the keyboard's search key): a blank one changes nothing. */
  function search(): boolean {
    if (!opened || blank(state.searchText)) return false;
    results.start(searchSteps(catalogue(), state.searchText, g.size_level));
    return true;
  }

  // typing searches too, after a short pause, by the same rule
  watch(
    () => state.searchText,
    (text) => {
      if (opened && !blank(text)) results.startSoon(() => searchSteps(catalogue(), text, g.size_level));
    },
    { flush: 'sync' },
  );

  function clear(): void {
    state.searchText = '';
  }

  async function toPhoneDetail(model: SearchModel, brand: SearchBrand, category: SearchCategory): Promise<void> {
    if (state.navigating) return;
    state.navigating = true;
    const place: HistoryPlace = {
      brandLogo: brand.logo,
      brandNameZh: brand.nameZh,
      brandNameZhTW: brand.nameZhTW,
      brandNameEn: brand.nameEn,
      categoryIndex: category.index,
      brandIndex: brand.index,
      phoneIndex: model.index,
    };
    // the entry holds what the search keeps of the model
    await addHistory(g, { id: model.id, nameZh: model.nameZh, nameEn: model.nameEn, sizeLevel: model.sizeLevel, index: model.index }, place);
    const url = pageUrl('pages/phone/phone', { categoryindex: category.index, brandindex: brand.index, phoneindex: model.index });
    if (!(await nav.navigateTo(url, CATALOGUE_OPEN))) state.navigating = false;
  }

  function back(): void {
    results.cancel();
    nav.navigateBack();
  }

  const swipe = createSwipeBack({ mode: 'end', onBack: back });

  return { state, sections, rows, search, clear, toPhoneDetail, back, swipe, onLoad, onShow, onUnload };
}
