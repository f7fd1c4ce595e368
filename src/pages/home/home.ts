// The home screen: the connected device, today's figures and the ways into the
// catalogue. It owns the cutter link for the whole run (the link lives in
// cutter/link.ts); this model shows its state and hangs the catalogue refreshes on it.
import { computed, reactive, watch } from 'vue';
import type { AppContext } from '@/app/context';
import { applyLanguage } from '@/app/i18n';
import { persisted } from '@/app/persisted';
import { pageUrl, type NavOptions } from '@/app/navigator';
import { createCatalogueSync, isMembraneTypeListDue } from '@/catalogue/sync';
import { catalogueRestored, isRestoringCatalogue } from '@/catalogue/stored';
import type { TopBrandEntry } from '@/catalogue/topBrands';
import { getCutterLink, type CutterLink } from '@/cutter/link';
import { getFirmware } from '@/cutter/firmware';
import { getPrinterLink, type PrinterLink } from '@/printing/printerLink';
import { createHomeUpdateCheck } from '@/app/appUpdate';
import { categoryTiles, historyLine, topBrandBadge, topBrandName } from './homeLists';
import { scanToPreview as scanToPreviewWith, scanToPrint as scanToPrintWith } from './scans';
import { getPrintOrder as getPrintOrderWith, scanPrintOrderId as scanPrintOrderIdWith, type OrderLookup } from '@/printing/orders';

export const CATALOGUE_OPEN: NavOptions = { animation: 'slide-in-right', duration: 100 };
export const SETTINGS_OPEN: NavOptions = { animation: 'slide-in-top', duration: 100 };
export const SEARCH_OPEN: NavOptions = { animation: 'fade-in', duration: 200 };
export const NOT_CONNECTED_TOAST_MS = 3000;

export const BANNER_INTERVAL_MS = 5000;
export const BANNER_DURATION_MS = 500;

export interface HomeDeps {
  link?: CutterLink;
  printerLink?: PrinterLink;
}

export function createHomePage(ctx: AppContext, deps: HomeDeps = {}) {
  const { g, t, ui, nav } = ctx;
  const link = deps.link ?? getCutterLink(ctx);
  const firmware = getFirmware(ctx, link);
  const printerLink = deps.printerLink ?? getPrinterLink(ctx, link);

  const state = reactive({
    language: g.language,
    user: g.user,
    navigating: false,
    showPreviewTips: false,
    showPrintTips: false,
    searchText: '',
    todayCount: 0,
    topBrands: [] as TopBrandEntry[],
    /** the order code of a customer's print order, exactly as read or typed */
    printOrderId: '',
  });
  const sync = createCatalogueSync(ctx, state);
  const updateCheck = createHomeUpdateCheck(ctx);

  const mode = computed(() => link.state.machineType);
  const device = computed(() => g.connecting_device);
  const tiles = computed(() => categoryTiles(g.category_list, state.language, g.size_level, ctx.now()));
  const history = computed(() => g.history_list.map((e, position) => ({ position, text: historyLine(e, state.language) })));
  const topBrands = computed(() =>
    state.topBrands.map((e) => ({ entry: e, name: topBrandName(e, state.language), badge: topBrandBadge(e, state.language) })),
  );
  const totalCuts = computed(() => (typeof g.connecting_device?.cutTimes === 'number' ? g.connecting_device.cutTimes : 0));

  // a new record asks for this cutter's figures and the lists it may see (while this screen lives)
  const stopListening = link.listen('onIdentified', () => {
    void sync.getTodayCutAmount();
    void sync.getTopBrandList();
    void sync.refreshCategoryList();
    refreshMembraneTypesIfDue();
  });
  // a disconnection zeroes today's count (a lost link keeps it): show 0 and ask again for the next cutter
  watch(
    () => g.today_cut_times,
    (count) => {
      if (!g.connecting_device && count === 0) {
        state.todayCount = 0;
        sync.forgetTodayCount();
      }
    },
  );

  function refreshMembraneTypesIfDue(): void {
    if (g.connecting_device?.scFlag && isMembraneTypeListDue(g, ctx.now())) void sync.refreshMembraneTypeList();
  }

  function onLoad(): void {
    state.language = g.language;
    void applyLanguage(g.language);
    state.user = g.user;
    g.category_sync_time = persisted.category_sync_time.get() ?? null;
    link.onLoad();
  }

  /** Each showing: link check, then the catalogue, then the cutter's figures. */
  function onShow(): Promise<unknown> {
    state.language = g.language;
    state.navigating = false;
    link.onShow();
    printerLink.onShow();
    updateCheck.onShow();
    const pending: Promise<unknown>[] = [sync.refreshCategoryList()];
    if (g.connecting_device) {
      pending.push(sync.getTodayCutAmount(), sync.getTopBrandList());
      refreshMembraneTypesIfDue();
    }
    return Promise.all(pending);
  }

  /** Opens a page once; a second tap before the home screen is shown again is ignored. */
  async function open(url: string, opts: NavOptions): Promise<void> {
    if (state.navigating) return;
    state.navigating = true;
    // a page that cannot open must not leave the screen deaf to taps
    if (!(await nav.navigateTo(url, opts))) state.navigating = false;
  }

  function refuseWithoutCutter(): boolean {
    if (g.connecting_device) return false;
    ui.toast({ message: t('app.device_not_connect_tips'), duration: NOT_CONNECTED_TOAST_MS, position: 'bottom', icon: 'none' });
    return true;
  }

  function toBrandList(categoryIndex: number): Promise<void> {
    return open(pageUrl('pages/brandlist/brandlist', { index: categoryIndex }), CATALOGUE_OPEN);
  }

  function toPhoneList(categoryIndex: number, brandIndex: number): Promise<void> {
    return open(pageUrl('pages/phonelist/phonelist', { brand_index: brandIndex, category_index: categoryIndex }), CATALOGUE_OPEN);
  }

  async function toPhoneDetail(position: number): Promise<void> {
    if (refuseWithoutCutter()) return;
    const e = g.history_list[position];
    if (!e) return;
    // the pattern page finds the model in the catalogue, still being read at start-up
    if (isRestoringCatalogue()) await catalogueRestored();
    await open(pageUrl('pages/phone/phone', { categoryindex: e.categoryIndex, brandindex: e.brandIndex, phoneindex: e.phoneIndex }), CATALOGUE_OPEN);
  }

  /** The printer's network set-up; opening it ends the cutter scan display. */
  function toPrinterNetwork(): Promise<void> {
    link.endScanDisplay();
    return open('pages/printer_bluetooth_list/printer_bluetooth_list', CATALOGUE_OPEN);
  }

  function printLocalImage(): Promise<void> {
    return open('pages/print_photo/print_photo', CATALOGUE_OPEN);
  }

  function goToBrandListForPrint(): Promise<void> {
    return open(pageUrl('pages/brand_list_for_printer/brand_list_for_printer', { index: 0 }), CATALOGUE_OPEN);
  }

  function toSettings(): Promise<void> {
    return open('pages/settings/settings', SETTINGS_OPEN);
  }

  /** The text travels encoded, so the search screen gets it back exactly. */
  async function search(text: string = state.searchText): Promise<void> {
    if (refuseWithoutCutter()) return;
    await open(pageUrl('pages/brand-phone/brand-phone', { search_text: text }), SEARCH_OPEN);
  }

  function showPreviewTipsDialog(): void {
    state.showPreviewTips = true;
  }

  function showPrintTipsDialog(): void {
    state.showPrintTips = true;
  }

  function scanToPreview(): Promise<void> {
    state.showPreviewTips = false;
    return scanToPreviewWith(ctx, ctx.scanner);
  }

  function scanToPrint(): Promise<void> {
    state.showPrintTips = false;
    return scanToPrintWith(ctx, ctx.scanner);
  }

  const orderField: OrderLookup = {
    get printOrderId() {
      return state.printOrderId;
    },
    setPrintOrderId: (code) => void (state.printOrderId = code),
  };
  const scanPrintOrderId = () => scanPrintOrderIdWith(ctx, orderField);
  const getPrintOrder = () => getPrintOrderWith(ctx, orderField);

  return {
    state,
    link,
    firmware,
    printerLink,
    mode,
    device,
    tiles,
    history,
    topBrands,
    totalCuts,
    toBrandList,
    toPhoneList,
    toPhoneDetail,
    toSettings,
    toPrinterNetwork,
    goToPrinterBlesPage: toPrinterNetwork,
    printLocalImage,
    goToBrandListForPrint,
    search,
    showDeviceListModal: link.showDeviceListModal,
    hideDeviceListModal: link.hideDeviceListModal,
    showPreviewTipsDialog,
    showPrintTipsDialog,
    scanToPreview,
    scanToPrint,
    scanPrintOrderId,
    getPrintOrder,
    onLoad,
    onShow,
    onHide: updateCheck.cancel,
    onUnload: () => {
      stopListening();
      updateCheck.cancel();
    },
  };
}

export type HomePage = ReturnType<typeof createHomePage>;
