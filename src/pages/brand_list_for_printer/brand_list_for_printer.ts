// The brands of a category on the way to a back-film print, with two shortcuts past
// the brand and model lists: a search as you type over the models this road lists (this
// category, within the size filter), and the models last printed. Both open the model's
// back patterns, as the model list would.
import { computed, reactive, toRaw, watch } from 'vue';
import type { AppContext } from '@/app/context';
import { printHistory } from '@/app/history';
import { pageUrl } from '@/app/navigator';
import { searchSteps, type SearchBrand, type SearchCategory, type SearchModel } from '@/catalogue/search';
import { createSearchResults } from '@/catalogue/searchResults';
import { CATALOGUE_SIDES } from '@/catalogue/sides';
import type { HistoryEntry } from '@/catalogue/types';
import { createBrandListPage } from '@/pages/brandlist/brandlist';
import { CATALOGUE_OPEN } from '@/pages/home/home';
import { historyLine } from '@/pages/home/homeLists';

const road = CATALOGUE_SIDES.printer;

export function createPrinterBrandListPage(ctx: AppContext) {
  const { g, nav } = ctx;
  const list = createBrandListPage(ctx, 'printer');
  const { state } = list;
  const finder = reactive({ searchText: '', searching: false, printed: [] as HistoryEntry[] });
  const results = createSearchResults(() => g.language, { searching: (on) => void (finder.searching = on) });
  let loaded = false;

  /** Searching: the results take the brands' place until the text is blank again. */
  const searchShown = computed(() => !!finder.searchText.trim());
  // the models of this road's category, each with its position among the models printed
  const recents = computed(() => finder.printed.flatMap((e, position) => (e.categoryIndex === state.categoryIndex ? [{ position, text: historyLine(e, g.language) }] : [])));

  const steps = (text: string) => searchSteps(toRaw(g.category_list), text, g.size_level, state.categoryIndex);

  watch(
    () => finder.searchText,
    (text) => {
      if (!loaded) return;
      if (text.trim()) results.startSoon(() => steps(text));
      else results.clear();
    },
    { flush: 'sync' },
  );

  async function onLoad(query: Record<string, string>): Promise<void> {
    await list.onLoad(query);
    loaded = true;
    // a text typed while the catalogue was still being read
    if (finder.searchText.trim()) results.start(steps(finder.searchText));
  }

  function onShow(): void {
    list.onShow();
    finder.printed = printHistory();
  }

  async function openPatterns(categoryIndex: number, brandIndex: number, phoneIndex: number): Promise<void> {
    if (state.navigating) return;
    state.navigating = true;
    const url = pageUrl(road.patternPage, { categoryindex: categoryIndex, brandindex: brandIndex, phoneindex: phoneIndex, ...road.carry(state.from) });
    if (!(await nav.navigateTo(url, CATALOGUE_OPEN))) state.navigating = false;
  }

  /** A search hit. */
  function toPhoneDetail(model: SearchModel, brand: SearchBrand, category: SearchCategory): Promise<void> {
    return openPatterns(category.index, brand.index, model.index);
  }

  /** A recent model, by its position among the models printed. */
  function toPrintedModel(position: number): Promise<void> {
    const e = finder.printed[position];
    return e ? openPatterns(e.categoryIndex, e.brandIndex, e.phoneIndex) : Promise.resolve();
  }

  function clearSearch(): void {
    finder.searchText = '';
  }

  return {
    ...list,
    finder,
    rows: results.rows,
    sections: results.sections,
    searchShown,
    recents,
    toPhoneDetail,
    toPrintedModel,
    clearSearch,
    onLoad,
    onShow,
    onUnload: results.cancel,
  };
}

export type PrinterBrandListPage = ReturnType<typeof createPrinterBrandListPage>;
