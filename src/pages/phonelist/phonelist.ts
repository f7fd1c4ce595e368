// The models of one brand under "#", digits and letters; opening one adds it to the
// history and shows its patterns.
import { reactive, toRaw } from 'vue';
import type { AppContext } from '@/app/context';
import { addHistory, brandPlace } from '@/app/history';
import { pageUrl } from '@/app/navigator';
import { buildPhoneList, type PhoneItem } from '@/catalogue/grouping';
import { createGroupedListModel } from '@/catalogue/groupedListModel';
import { catalogueRestored } from '@/catalogue/stored';
import { brandsOf, categoriesOf, isRecord, phonesOf } from '@/catalogue/read';
import { CATALOGUE_OPEN } from '@/pages/home/home';

export function createPhoneListPage(ctx: AppContext) {
  const { g, nav } = ctx;
  const state = reactive({ categoryIndex: -1, brandIndex: -1, navigating: false, leaving: false });
  const { list, indexBar, scroller, swipe, back } = createGroupedListModel<PhoneItem>(ctx, state);

  const category = () => categoriesOf(g.category_list)[state.categoryIndex];
  const brand = () => brandsOf(category())[state.brandIndex];

  async function onLoad(query: Record<string, string>): Promise<void> {
    state.categoryIndex = Number(query.category_index);
    state.brandIndex = Number(query.brand_index);
    await catalogueRestored();
    const raw = categoriesOf(toRaw(g.category_list))[state.categoryIndex];
    list.value = buildPhoneList(raw, brandsOf(raw)[state.brandIndex], { lang: g.language, sizeLevel: g.size_level, windowHeight: ctx.system.windowHeight });
  }

  function onShow(): void {
    state.navigating = false;
  }

  /** Opens the model's patterns and puts the model at the head of the history. */
  async function toPhoneDetail(phoneIndex: number): Promise<void> {
    if (state.navigating) return;
    const b = brand();
    const phone = phonesOf(b)[phoneIndex];
    if (!isRecord(phone)) return;
    state.navigating = true;
    const url = pageUrl('pages/phone/phone', { categoryindex: state.categoryIndex, brandindex: state.brandIndex, phoneindex: phoneIndex });
    const opened = nav.navigateTo(url, CATALOGUE_OPEN);
    await addHistory(g, toRaw(phone), brandPlace(b, state.categoryIndex, state.brandIndex, phoneIndex));
    if (!(await opened)) state.navigating = false;
  }

  return { state, list, indexBar, scroller, swipe, toPhoneDetail, back, onLoad, onShow };
}
