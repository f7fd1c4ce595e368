// The models of one brand under "#", digits and letters; opening one adds it to the
// history and shows its patterns.
import { reactive, toRaw } from 'vue';
import type { AppContext } from '@/app/context';
import { addHistory, brandPlace } from '@/app/history';
import { pageUrl } from '@/app/navigator';
import type { PhoneItem } from '@/catalogue/grouping';
import { createGroupedListModel } from '@/catalogue/groupedListModel';
import { phoneListOptions, preparedPhoneList } from '@/catalogue/preparedLists';
import { catalogueRestored } from '@/catalogue/stored';
import { brandsOf, categoriesOf, isRecord, phonesOf } from '@/catalogue/read';
import { CATALOGUE_OPEN } from '@/pages/home/home';
import { CATALOGUE_SIDES, type CatalogueSide } from '@/catalogue/sides';

export function createPhoneListPage(ctx: AppContext, side: CatalogueSide = 'cutter') {
  const { g, nav } = ctx;
  const road = CATALOGUE_SIDES[side];
  const state = reactive({ categoryIndex: -1, brandIndex: -1, from: '', navigating: false, leaving: false });
  const { list, indexBar, scroller, swipe, back } = createGroupedListModel<PhoneItem>(ctx, state);

  const category = () => categoriesOf(g.category_list)[state.categoryIndex];
  const brand = () => brandsOf(category())[state.brandIndex];

  async function onLoad(query: Record<string, string>): Promise<void> {
    state.categoryIndex = Number(query.category_index);
    state.brandIndex = Number(query.brand_index);
    state.from = query.from ?? '';
    await catalogueRestored();
    const raw = categoriesOf(toRaw(g.category_list))[state.categoryIndex];
    list.value = preparedPhoneList(raw, brandsOf(raw)[state.brandIndex], phoneListOptions(ctx));
  }

  function onShow(): void {
    state.navigating = false;
  }

  /** Opens the model's patterns; the cutter side also puts the model at the head of the history. */
  async function toPhoneDetail(phoneIndex: number): Promise<void> {
    if (state.navigating) return;
    const b = brand();
    const phone = phonesOf(b)[phoneIndex];
    if (!isRecord(phone)) return;
    state.navigating = true;
    const url = pageUrl(road.patternPage, { categoryindex: state.categoryIndex, brandindex: state.brandIndex, phoneindex: phoneIndex, ...road.carry(state.from) });
    const opened = nav.navigateTo(url, CATALOGUE_OPEN);
    if (road.addsHistory) await addHistory(g, toRaw(phone), brandPlace(b, state.categoryIndex, state.brandIndex, phoneIndex));
    if (!(await opened)) state.navigating = false;
  }

  return { state, list, indexBar, scroller, swipe, toPhoneDetail, back, onLoad, onShow };
}
