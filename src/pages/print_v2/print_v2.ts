// The back-film editor for the photo printer: a picture laid over the pattern's outline,
// moved and pinched into place, composed, kept in the album and printed, the job then
// followed to its end.
import { toRaw } from 'vue';
import type { AppContext } from '@/app/context';
import { navigateBackTo } from '@/app/backTo';
import { addPrintHistory, brandPlace } from '@/app/history';
import { brandsOf, categoriesOf, isRecord, phonesOf } from '@/catalogue/read';
import { BACK_FILM_RATE } from '@/printing/editorGeometry';
import { createPhotoEditor } from '@/printing/photoEditor';
import type { PicturePlatform } from '@/printing/pictures';
import { PRINT_V2_MONITOR } from '@/printing/printMonitor';
import { printScreenTitle, screenOutline } from '@/printing/screenTitle';

export { EDITOR_CHROME_PX, TOAST_MS } from '@/printing/photoEditor';
/** "Change film cutting pattern": back to the printer-side brand list, three pages down by the lists. */
export const BACK_TO_BRAND_LIST = 3;
export const PRINTER_BRAND_LIST_PAGE = 'pages/brand_list_for_printer/brand_list_for_printer';
/** "完成": back to the home screen from the printer-side catalogue. */
export const BACK_TO_HOME = 5;

export function createPrintV2Page(ctx: AppContext, platform: () => Promise<PicturePlatform>) {
  const { g, t, nav } = ctx;
  let place: Record<string, string> = {};
  const editor = createPhotoEditor(ctx, platform, { canvasWHRate: BACK_FILM_RATE, variant: PRINT_V2_MONITOR, printLoading: true, onPrint: recordPrinted });
  const { state, monitor } = editor;

  /** The model whose pattern is printed goes first among the printer's recent models. */
  function recordPrinted(): void {
    const at = (k: string) => (/^\d+$/.test(place[k] ?? '') ? Number(place[k]) : -1);
    const [ci, bi, pi] = [at('categoryindex'), at('brandindex'), at('phoneindex')];
    const brand = brandsOf(categoriesOf(toRaw(g.category_list))[ci])[bi];
    const phone = phonesOf(brand)[pi];
    if (isRecord(brand) && isRecord(phone)) void addPrintHistory(phone, brandPlace(brand, ci, bi, pi));
  }

  function onLoad(query: Record<string, string> = {}): void {
    place = query;
    editor.open();
    state.title = printScreenTitle(g.print_screen, g.language, t);
    state.outline = screenOutline(g.print_screen);
    g.preview_film_path = '';
  }

  function onShow(): void {
    monitor.setJPrintSDKPluginListener();
  }

  function back(): void {
    editor.leave();
    nav.navigateBack(1);
  }

  function changeScreen(): void {
    editor.leave();
    navigateBackTo(nav, PRINTER_BRAND_LIST_PAGE, BACK_TO_BRAND_LIST);
  }

  function toMainPage(): void {
    editor.leave();
    nav.navigateBack(BACK_TO_HOME);
  }

  return {
    editor,
    state,
    job: editor.job,
    hasPicture: editor.hasPicture,
    initAllSize: editor.initAllSize,
    chooseImg: editor.chooseImg,
    handleBgTouchStart: editor.handleBgTouchStart,
    handleBgTouchMove: editor.handleBgTouchMove,
    handleBgTouchMoveEnd: editor.handleBgTouchMoveEnd,
    save: editor.save,
    rePrint: monitor.rePrint,
    cancelPrint: monitor.cancelPrint,
    toMainPage,
    changeScreen,
    back,
    onLoad,
    onShow,
    onUnload: editor.unload,
  };
}

export type PrintV2Page = ReturnType<typeof createPrintV2Page>;
