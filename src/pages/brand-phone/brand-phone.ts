// Search: finds models by a piece of their name in the held catalogue. The first
// search (the text from the home screen) looks at everything; later ones, run as the
// operator types, only at what the connected cutter can cut. Results stream in a
// brand at a time, so a search never holds up the page.
import { reactive, shallowRef, toRaw, triggerRef, watch } from 'vue';
import type { AppContext } from '@/app/context';
import { addHistory, type HistoryPlace } from '@/app/history';
import { pageUrl } from '@/app/navigator';
import { createSwipeBack } from '@/app/swipeBack';
import { brandName, categoryName, searchModelName } from '@/catalogue/names';
import { searchSteps, type BrandMatches, type SearchBrand, type SearchCategory, type SearchModel } from '@/catalogue/search';
import { createSearchRunner } from '@/catalogue/searchRunner';
import { catalogueRestored } from '@/catalogue/stored';
import { CATALOGUE_OPEN } from '@/pages/home/home';

export interface ResultSection {
  key: string;
  category: SearchCategory;
  brand: SearchBrand;
  header: string;
  rows: { model: SearchModel; name: string }[];
}

/** heights of the result list's rows, in px: a brand header, a model */
export const RESULT_ROW = { header: 52, model: 48 } as const;

export type ResultRow =
  | { kind: 'header'; key: string; height: number; section: ResultSection }
  | { kind: 'model'; key: string; height: number; section: ResultSection; model: SearchModel; name: string; last: boolean };

export function createSearchPage(ctx: AppContext) {
  const { g, t, ui, nav } = ctx;
  const state = reactive({ searchText: '', navigating: false, language: g.language, searching: false });
  // appended to as results stream in; not deep-reactive, a result may hold thousands of models
  const sections = shallowRef<ResultSection[]>([]);
  const rows = shallowRef<ResultRow[]>([]);
  let opened = false;
  let loadingShown = false;

  function hideLoading(): void {
    if (!loadingShown) return;
    loadingShown = false;
    ui.hideLoading();
  }

  function toSection(m: BrandMatches): ResultSection {
    const lang = state.language;
    return {
      key: `${m.category.index}-${m.brand.index}`,
      category: m.category,
      brand: m.brand,
      header: `${categoryName(m.category, lang)} - ${brandName(m.brand, lang)}`,
      rows: m.phones.map((model) => ({ model, name: searchModelName(model, lang) })),
    };
  }

  const runner = createSearchRunner({
    started() {
      state.searching = true;
      sections.value = [];
      rows.value = [];
    },
    found(batch) {
      for (const m of batch) {
        const s = toSection(m);
        sections.value.push(s);
        rows.value.push({ kind: 'header', key: `h${s.key}`, height: RESULT_ROW.header, section: s });
        s.rows.forEach((r, i) => rows.value.push({ kind: 'model', key: `${s.key}-${r.model.index}`, height: RESULT_ROW.model, section: s, model: r.model, name: r.name, last: i === s.rows.length - 1 }));
      }
      triggerRef(sections);
      triggerRef(rows);
      // the first results end the wait; the rest stream in under them
      hideLoading();
    },
    finished() {
      state.searching = false;
      hideLoading();
    },
  });

  const catalogue = () => toRaw(g.category_list);

  async function onLoad(query: Record<string, string>): Promise<void> {
    state.searchText = query.search_text ?? '';
    ui.showLoading(t('brand_phone.searching'));
    loadingShown = true;
    state.searching = true;
    await catalogueRestored();
    opened = true;
    // the first search ignores the size filter
    runner.start(searchSteps(catalogue(), state.searchText));
  }

  function onShow(): void {
    state.language = g.language;
    state.navigating = false;
  }

  function onUnload(): void {
    runner.cancel();
    hideLoading();
  }

  const blank = (s: string) => !s.trim();

  /** Confirmed text (the keyboard's search key): a blank one changes nothing. */
  function search(): boolean {
    if (!opened || blank(state.searchText)) return false;
    runner.start(searchSteps(catalogue(), state.searchText, g.size_level));
    return true;
  }

  // typing searches too, after a short pause, by the same rule
  watch(
    () => state.searchText,
    (text) => {
      if (opened && !blank(text)) runner.startSoon(() => searchSteps(catalogue(), text, g.size_level));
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
    runner.cancel();
    nav.navigateBack();
  }

  const swipe = createSwipeBack({ mode: 'end', onBack: back });

  return { state, sections, rows, search, clear, toPhoneDetail, back, swipe, onLoad, onShow, onUnload };
}
