// The pattern page: one model's patterns by side and size, the selection dialog, and
// the start of a cut. The rest of the exchange runs in the reply dispatcher.
import { computed, reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { createSwipeBack } from '@/app/swipeBack';
import type { CategoryRecord, MembraneTypeRecord, PhoneRecord, ScreenRecord, ScreenSide } from '@/catalogue/types';
import { isNew, screenPassesSizeFilter } from '@/catalogue/rules';
import { brandsOf, categoriesOf, isRecord, listOf, phonesOf, pictureAddress } from '@/catalogue/read';
import { screenListLoad } from '@/catalogue/screenListLoad';
import { deviceAuth, userAuth } from '@/server/api';
import { startCutFromPage } from '@/cutter/cutExchange';
import {
  dialogForm,
  isChinese,
  isSmallBack,
  membraneName,
  modelTitle,
  patternLabel,
  placementHintKey,
  presetFilmSize,
  priceBox,
  sectionTitle,
  sizeButtons,
  sizeHint,
  tileCaption,
  warningName,
  type FilmChoice,
  type SellType,
} from './patterns';
import defaultFront from './film_front.svg';
import defaultBack from './film_back.svg';

export const PREVIEW_PAGE = 'pages/preview/preview';
export const PRINT_PAGE = 'pages/print/print';
/**
 * Compared with the chosen film-type code in fangkuiWarning; a match brings up the warning there.
 */
export const FANGKUI = 'fangkui';
/**
 * The value goes out as sell_type in the cut request, and key names its translation. The empty
 * SellType is excluded because it means nothing has been chosen yet, which canCut relies on.
 */
export const SELL_TYPES: { value: Exclude<SellType, ''>; key: string }[] = [
  { value: 'sell', key: 'phone.sell_type_sell' },
  { value: 'frmloss', key: 'phone.sell_type_loss' },
  { value: 'service', key: 'phone.sell_type_service' },
];
/**
 * Fallback by side, used for pattern tiles and for film types whose own picture address comes out
 * empty.
 */
export const DEFAULT_PICTURE: Record<ScreenSide, string> = { front: defaultFront, back: defaultBack };

export interface PatternTile {
  /**
   * Position in the model's list before filtering, not among the tiles: preCut looks the record up
   * in the screenList by index.
   */
  index: number;
  screen: ScreenRecord;
  picture: string;
  /** the red sizes of "Can use … size film", large patterns only */
  sizeHint: string | null;
  caption: string;
  label: string;
  isNew: boolean;
}

export interface FilmTypeSection {
  side: ScreenSide;
  title: string;
  types: { record: MembraneTypeRecord; name: string; picture: string }[];
}

const isSide = (v: unknown): v is ScreenSide => v === 'front' || v === 'back';
/**
 * A missing, negative or non-numeric value gives -1, which matches no array entry, so the lookups
 * in onLoad end in null. parseInt accepts a leading number: "3" and "3abc" both give 3.
 */
const toIndex = (v: string | undefined): number => {
  const n = Number.parseInt(v ?? '', 10);
  return Number.isFinite(n) && n >= 0 ? n : -1;
};

/**
 * Builds the state, derived values and handlers for one page. The choices made in the dialog live
 * in the local state, while g carries what other pages and the cut exchange need, so several
 * handlers write to both.
 */
export function createPhonePage(ctx: AppContext) {
  const { g, t } = ctx;

  const state = reactive({
    categoryIndex: -1,
    brandIndex: -1,
    phoneIndex: -1,
    phone: null as PhoneRecord | null,
    category: null as CategoryRecord | null,
    brandLogo: '',
    selected: null as ScreenRecord | null,
    filmSize: '' as FilmChoice,
    filmTypeCode: '',
    filmTypeSide: '' as ScreenSide | '',
    filmType: null as MembraneTypeRecord | null,
    sellType: '' as SellType,
    operator: g.operator,
    dialogShown: false,
    tipsShown: false,
    /** open section of the film-type dialog */
    openSection: '' as ScreenSide | '',
    navigating: false,
  });

  const screens = screenListLoad(ctx);
  // Read at each call instead of copied once, so a caption computed later uses the language set at
  // that time.
  const lang = () => g.language;
  const title = computed(() => (state.phone ? modelTitle(state.phone, lang()) : ''));
  const form = computed(() => dialogForm(g.connecting_device?.scFlag));

  const tiles = computed(() => {
    const out: PatternTile[] = [];
    // Unfit records are skipped inside the loop, so index goes on counting them: when record 0 is
    // dropped and record 1 kept, the first tile carries index 1. Filtering before forEach would
    // shift the numbers and open the wrong pattern.
    listOf<ScreenRecord>(state.phone?.screenList).forEach((screen, index) => {
      if (!isRecord(screen) || !isSide(screen.side) || !screenPassesSizeFilter(screen, g.size_level)) return;
      // A record without a sizeLevel counts as 1 and so as small. The group function below repeats
      // this test; change both together, or a tile could sit among the large ones without its size
      // hint.
      const large = (screen.sizeLevel ?? 1) >= 2;
      out.push({
        index,
        screen,
        picture: pictureAddress(screen.thumb) || DEFAULT_PICTURE[screen.side],
        sizeHint: large ? sizeHint(screen.size, g.size_level, t) : null,
        caption: tileCaption(screen.side, state.categoryIndex, state.category, lang(), t),
        label: patternLabel(screen, lang(), t),
        isNew: isNew(screen.lastUpdateDate, ctx.now()),
      });
    });
    return out;
  });
  // The >= is evaluated before ===, so a boolean is compared with large: level 3 with large false
  // gives true === false, and the tile is left out.
  const group = (side: ScreenSide, large: boolean) => computed(() => tiles.value.filter((x) => x.screen.side === side && (x.screen.sizeLevel ?? 1) >= 2 === large));
  // The tiles hold only front and back sides, so each one falls into exactly one of these four
  // groups.
  const groups = { frontLarge: group('front', true), frontSmall: group('front', false), backLarge: group('back', true), backSmall: group('back', false) };
  const frontPresent = computed(() => groups.frontLarge.value.length + groups.frontSmall.value.length > 0);
  const backPresent = computed(() => groups.backLarge.value.length + groups.backSmall.value.length > 0);
  const showLabelTipsButton = computed(() => isChinese(lang()));

  // ---- dialog ----
  const buttons = computed(() => (state.selected ? sizeButtons(state.selected, g.size_level) : []));
  const placementHint = computed(() => t(placementHintKey(g.connecting_device)));
  const offersPreview = computed(() => !!state.selected && isSmallBack(state.selected.side, state.selected.size));
  // Gives two sections, front then back, even when the film-type list has not arrived; their types
  // are then empty.
  const sections = computed<FilmTypeSection[]>(() => {
    const all = g.membrane_type_list?.objects;
    const list = Array.isArray(all) ? all : [];
    return (['front', 'back'] as const).map((side) => ({
      side,
      title: sectionTitle(side, state.categoryIndex, state.category, lang(), t),
      types: list
        .filter((m) => m && m.side === side)
        .map((record) => ({ record, name: membraneName(record, lang(), form.value), picture: pictureAddress(record.cover) || DEFAULT_PICTURE[side] })),
    }));
  });
  // Stays null until a film type is picked, since preCut clears filmType for every newly opened
  // pattern.
  const price = computed(() => (form.value === 'price' && state.filmType ? priceBox(state.filmType) : null));
  // the operator form only: the price form names no such warning
  const fangkuiWarning = computed(() =>
    form.value === 'operator' && state.filmTypeCode === FANGKUI && state.filmType ? warningName(state.filmType, lang()) + t('phone.fangkui_tips') : '',
  );
  // Only the operator form has required fields. In any other form the cut may go out with an empty
  // sell type and film code.
  const canCut = computed(() => form.value !== 'operator' || (!!state.operator && !!state.sellType && !!state.filmTypeCode));

  // ---- operations ----

  function setFilmSize(size: FilmChoice): void {
    state.filmSize = size;
    // an empty choice is written too: it must not leave the last pattern's size behind
    g.selected_film_size = size;
  }

  // Opens the dialog for one pattern with the earlier choices cleared, so a film type picked for
  // the last pattern is not sent with this one. The operator is the exception: it is reloaded from
  // g and carries over. An index without a record does nothing.
  function preCut(index: number): void {
    const screen = state.phone?.screenList?.[index];
    if (!screen) return;
    state.selected = screen;
    setFilmSize(presetFilmSize(screen, g.connecting_device?.scFlag));
    state.sellType = '';
    state.filmType = null;
    state.filmTypeCode = '';
    state.filmTypeSide = '';
    state.operator = g.operator;
    state.openSection = screen.side;
    state.dialogShown = true;
  }

  function closeDialog(): void {
    // Only hides the dialog; the selected pattern and its choices stay until the next preCut.
    state.dialogShown = false;
  }

  function chooseMT(code: string, side: ScreenSide, record: MembraneTypeRecord): void {
    // A missing code becomes an empty string, which canCut takes as no film type chosen.
    state.filmTypeCode = code ?? '';
    state.filmTypeSide = side;
    state.filmType = record;
  }

  function chooseSellType(type: SellType): void {
    state.sellType = type;
  }

  /** Confirmed on the keyboard: the view also drops the keyboard. */
  function inputOperator(): void {
    // Typed text sits in state until it is confirmed, the field is left or a cut is sent; before
    // that, opening another pattern replaces it with the shared name.
    g.operator = state.operator;
  }

  /** Left the field. */
  function saveOperator(): void {
    g.operator = state.operator;
  }

  const startCut = () => startCutFromPage(ctx);

  // Requests the cut data, checks it, stores it and hands over to the cut exchange. Either kind of
  // failure hides the indicator and returns with the dialog still open.
  async function cut(): Promise<void> {
    const screen = state.selected;
    if (!screen || !canCut.value) return;
    g.operator = state.operator;
    // the dialog's own choice: another page may have set the shared size since (the preview sets "PREVIEW")
    g.selected_film_size = state.filmSize;
    // the dialog stays under the indicator: a failed request leaves the choices for a second tap
    ctx.ui.showLoading(t('phone.loading_pre_cut'));
    const r = await ctx.api.deviceCut(deviceAuth(g.connecting_device), {
      screen_id: screen.id,
      membrane_type_scode: state.filmTypeCode,
      sell_type: state.sellType,
      operator: state.operator,
    });
    // Tested before anything reads r.answer: this branch reports a failed request, the later one
    // an answer that came but cannot be used.
    if (r.failure) {
      ctx.ui.hideLoading();
      ctx.fail.handleRequestFail();
      return;
    }
    // The object may be absent; encData is then undefined and is refused below just like a blank
    // string.
    const encData = r.answer.object?.encData;
    // cut data the cutter cannot cut is never written
    if (!r.answer.success || typeof encData !== 'string' || encData.trim() === '') {
      ctx.ui.hideLoading();
      ctx.fail.handleRequestError('CUT', r.answer);
      return;
    }
    state.dialogShown = false;
    ctx.ui.showLoading(t('phone.status_connecting'));
    // Must be stored before startCut, which is given nothing but the context.
    g.cut_data = encData;
    startCut();
  }

  // Fetches the full record of the selected pattern, puts it where the target page reads it and
  // opens that page. The navigating flag makes a second tap return early. After a successful
  // opening it stays set until onShow, so taps during the page change are ignored too.
  async function openScreenInfo(target: 'preview' | 'print'): Promise<void> {
    const screen = state.selected;
    if (!screen || state.navigating) return;
    state.navigating = true;
    const r = await ctx.api.deviceGetScreenInfo(userAuth(g.user), { screen_id: screen.id });
    if (r.failure) {
      state.navigating = false;
      ctx.fail.handleRequestFail();
      return;
    }
    const info = r.answer.object;
    if (!r.answer.success || !isRecord(info)) {
      state.navigating = false;
      ctx.fail.handleRequestError('SETTING', r.answer);
      return;
    }
    // Stored before navigating, so the record is in place when the page opens.
    if (target === 'preview') g.preview_screen = info;
    else g.print_screen = info;
    const opened = await ctx.nav.navigateTo(target === 'preview' ? PREVIEW_PAGE : PRINT_PAGE);
    // a page that is not there yet opens nothing; the dialog stays usable
    if (!opened) state.navigating = false;
  }

  const toPreview = () => openScreenInfo('preview');
  const toPrint = () => openScreenInfo('print');

  function back(): void {
    ctx.nav.navigateBack(1);
  }

  // The condition is a function so that it is tested at the time of the swipe: with the dialog
  // open, a drag does not leave the page.
  const swipe = createSwipeBack({ mode: 'end', onBack: back, enabled: () => !state.dialogShown });

  // Walks from category to brand to model, each step using the result of the one before. A wrong
  // index anywhere leaves the model null and the title empty instead of throwing.
  function onLoad(query: Record<string, string>): void {
    state.categoryIndex = toIndex(query.categoryindex);
    state.brandIndex = toIndex(query.brandindex);
    state.phoneIndex = toIndex(query.phoneindex);
    const category = categoriesOf(g.category_list)[state.categoryIndex] ?? null;
    const brand = brandsOf(category)[state.brandIndex] ?? null;
    const found = phonesOf(brand)[state.phoneIndex];
    const phone = isRecord(found) ? found : null;
    state.category = isRecord(category) ? category : null;
    state.brandLogo = pictureAddress(brand?.logo);
    state.phone = phone;
    // Not awaited, so the title can show while the patterns load. state.phone is Vue's reactive
    // proxy, and a screenList written through it makes the tiles recompute.
    void screens.load(state.phone);
  }

  function onShow(): void {
    // Coming back from the preview or print page unlocks openScreenInfo again.
    state.navigating = false;
  }

  /** The system back closes an open dialog first. */
  function onBackPress(): boolean | void {
    // One press closes one layer: with both open, the tips go first and the dialog at the next
    // press. With neither open the function returns undefined.
    if (state.tipsShown) {
      state.tipsShown = false;
      return false;
    }
    if (state.dialogShown) {
      state.dialogShown = false;
      return false;
    }
  }

  return {
    state,
    title,
    form,
    groups,
    frontPresent,
    backPresent,
    showLabelTipsButton,
    buttons,
    placementHint,
    offersPreview,
    sections,
    price,
    fangkuiWarning,
    canCut,
    preCut,
    closeDialog,
    setFilmSize,
    chooseMT,
    chooseSellType,
    inputOperator,
    saveOperator,
    cut,
    toPreview,
    toPrint,
    back,
    swipe,
    screens,
    // Loads again for the model already found, without reading the query a second time.
    retryScreens: () => screens.load(state.phone),
    onLoad,
    onShow,
    onBackPress,
  };
}

export type PhonePage = ReturnType<typeof createPhonePage>;
