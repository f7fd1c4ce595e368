// A model's back-film patterns on the way to a print: two columns of the back patterns
// that fit standard film; picking one fetches its full record for the editor.
import { computed, reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { navigateBackTo } from '@/app/backTo';
import { pageUrl } from '@/app/navigator';
import { createSwipeBack } from '@/app/swipeBack';
import { brandsOf, categoriesOf, isRecord, listOf, phonesOf, pictureAddress } from '@/catalogue/read';
import { isNew, screenSizeLevel } from '@/catalogue/rules';
import { printerScreenListRequest } from '@/catalogue/screenList';
import { screenListLoad } from '@/catalogue/screenListLoad';
import type { CategoryRecord, PhoneRecord, ScreenRecord } from '@/catalogue/types';
import { userAuth } from '@/server/api';
import { modelTitle, patternLabel, tileCaption } from '@/pages/phone/patterns';
import defaultBack from '@/pages/phone/film_back.svg';

export const PRINT_V2_PAGE = 'pages/print_v2/print_v2';
export const PRINT_ORDER_PAGE = 'pages/print_order/print_order';
/** From an order the editor is the order page, three pages down by the lists (fewer by a search or a recent model). */
export const BACK_TO_ORDER = 3;

export interface BackPatternTile {
  id: string;
  picture: string;
  caption: string;
  label: string;
  isNew: boolean;
}

const toIndex = (v: string | undefined): number => {
  const n = Number.parseInt(v ?? '', 10);
  return Number.isFinite(n) && n >= 0 ? n : -1;
};

const printable = (s: unknown): s is ScreenRecord => isRecord(s) && s.side === 'back' && screenSizeLevel(s.size) === 1;

export function createPhoneForPrinterPage(ctx: AppContext) {
  const { g, t, nav } = ctx;
  const state = reactive({
    categoryIndex: -1,
    /** the model's place in the catalogue, for the editor: it records the model once printed */
    place: {} as Record<string, string>,
    from: '',
    phone: null as PhoneRecord | null,
    category: null as CategoryRecord | null,
    brandLogo: '',
    navigating: false,
  });

  const screens = screenListLoad(ctx, printerScreenListRequest);
  const title = computed(() => (state.phone ? modelTitle(state.phone, g.language) : ''));
  const tiles = computed<BackPatternTile[]>(() =>
    listOf<ScreenRecord>(state.phone?.screenList)
      .filter(printable)
      .map((s) => ({
        id: s.id,
        picture: pictureAddress(s.thumb) || defaultBack,
        caption: tileCaption('back', state.categoryIndex, state.category, g.language, t),
        label: patternLabel(s, g.language, t),
        isNew: isNew(s.lastUpdateDate, ctx.now()),
      })),
  );

  function onLoad(query: Record<string, string>): void {
    state.categoryIndex = toIndex(query.categoryindex);
    state.from = query.from ?? '';
    state.place = { categoryindex: query.categoryindex ?? '', brandindex: query.brandindex ?? '', phoneindex: query.phoneindex ?? '' };
    const category = categoriesOf(g.category_list)[state.categoryIndex];
    const brand = brandsOf(category)[toIndex(query.brandindex)];
    const phone = phonesOf(brand)[toIndex(query.phoneindex)];
    state.category = isRecord(category) ? category : null;
    state.brandLogo = pictureAddress(brand?.logo);
    state.phone = isRecord(phone) ? phone : null;
    void screens.load(state.phone);
  }

  function onShow(): void {
    state.navigating = false;
  }

  /** The full pattern record goes to the editor, or back to the order that asked for it. */
  async function toPrint(screenId: string): Promise<void> {
    if (state.navigating) return;
    state.navigating = true;
    const r = await ctx.api.deviceGetScreenInfo(userAuth(g.user), { screen_id: screenId });
    if (r.failure) {
      state.navigating = false;
      return ctx.fail.handleRequestFail();
    }
    const info = r.answer.object;
    if (!r.answer.success || !isRecord(info)) {
      state.navigating = false;
      return ctx.fail.handleRequestError('SETTING', r.answer);
    }
    g.print_screen = info;
    if (state.from === 'order') {
      navigateBackTo(nav, PRINT_ORDER_PAGE, BACK_TO_ORDER);
      return;
    }
    if (!(await nav.navigateTo(pageUrl(PRINT_V2_PAGE, state.place)))) state.navigating = false;
  }

  function back(): void {
    nav.navigateBack(1);
  }

  const swipe = createSwipeBack({ mode: 'end', onBack: back });

  return { state, title, tiles, toPrint, back, swipe, screens, retryScreens: () => screens.load(state.phone), onLoad, onShow };
}
