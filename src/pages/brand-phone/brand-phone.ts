// Search: finds models by a piece of their name in the held catalogue. The first
// search (the text from the home screen) looks at everything; later ones only at
// what the connected cutter can cut.
import { computed, reactive, shallowRef, toRaw } from 'vue';
import type { AppContext } from '@/app/context';
import { addHistory, type HistoryPlace } from '@/app/history';
import { pageUrl } from '@/app/navigator';
import { createSwipeBack } from '@/app/swipeBack';
import { brandName, categoryName, searchModelName } from '@/catalogue/names';
import { makeWorkingCopy, searchModels, type CategoryMatches, type SearchBrand, type SearchCategory, type SearchModel } from '@/catalogue/search';
import { CATALOGUE_OPEN } from '@/pages/home/home';

export interface ResultSection {
  key: string;
  category: SearchCategory;
  brand: SearchBrand;
  header: string;
  rows: { model: SearchModel; name: string }[];
}

export function createSearchPage(ctx: AppContext) {
  const { g, t, ui, nav } = ctx;
  const state = reactive({ searchText: '', navigating: false, language: g.language });
  let copy: SearchCategory[] = [];
  const result = shallowRef<CategoryMatches[]>([]);

  const sections = computed<ResultSection[]>(() => {
    const lang = state.language;
    return result.value.flatMap((c) =>
      c.brands.map((b) => ({
        key: `${c.category.index}-${b.brand.index}`,
        category: c.category,
        brand: b.brand,
        header: `${categoryName(c.category, lang)} - ${brandName(b.brand, lang)}`,
        rows: b.phones.map((model) => ({ model, name: searchModelName(model, lang) })),
      })),
    );
  });

  function onLoad(query: Record<string, string>): void {
    state.searchText = query.search_text ?? '';
    ui.showLoading(t('brand_phone.searching'));
    copy = makeWorkingCopy(toRaw(g.category_list));
    // the first search ignores the size filter
    result.value = searchModels(copy, state.searchText);
    ui.hideLoading();
  }

  function onShow(): void {
    state.language = g.language;
    state.navigating = false;
  }

  /** Confirmed text: a blank one changes nothing. */
  function search(): boolean {
    if (!state.searchText.trim()) return false;
    result.value = searchModels(copy, state.searchText, g.size_level);
    return true;
  }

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
    // the entry holds what the working copy has of the model
    await addHistory(g, { id: model.id, nameZh: model.nameZh, nameEn: model.nameEn, sizeLevel: model.sizeLevel, index: model.index }, place);
    const url = pageUrl('pages/phone/phone', { categoryindex: category.index, brandindex: brand.index, phoneindex: model.index });
    if (!(await nav.navigateTo(url, CATALOGUE_OPEN))) state.navigating = false;
  }

  function back(): void {
    nav.navigateBack();
  }

  const swipe = createSwipeBack({ mode: 'end', onBack: back });

  return { state, result, sections, search, clear, toPhoneDetail, back, swipe, onLoad, onShow };
}
