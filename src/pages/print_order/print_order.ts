// A customer's print order: the customer's picture already in the frame, the outline of
// a model chosen from the printer-side catalogue over it, then printed like a back film.
import type { AppContext } from '@/app/context';
import { pageUrl } from '@/app/navigator';
import { BACK_FILM_RATE } from '@/printing/editorGeometry';
import { fetchOrderPicture, type OrderPictureOutcome } from '@/printing/orderPicture';
import { orderImageUrl } from '@/printing/orders';
import { createPhotoEditor } from '@/printing/photoEditor';
import type { PicturePlatform } from '@/printing/pictures';
import { MONITOR_VARIANTS } from '@/printing/printMonitor';
import { screenOutline } from '@/printing/screenTitle';
import type { PrintOrderRecord } from '@/app/globalState';

export const BRAND_LIST_FOR_ORDER = pageUrl('pages/brand_list_for_printer/brand_list_for_printer', { index: 0, from: 'order' });

export interface PrintOrderDeps {
  pictures: () => Promise<PicturePlatform>;
  orderPicture?: (url: string) => Promise<OrderPictureOutcome>;
}

export function createPrintOrderPage(ctx: AppContext, deps: PrintOrderDeps) {
  const { g, t, nav } = ctx;
  const editor = createPhotoEditor(ctx, deps.pictures, { canvasWHRate: BACK_FILM_RATE, variant: MONITOR_VARIANTS.print_order });
  const { state, monitor } = editor;
  const orderPicture = deps.orderPicture ?? ((url: string) => fetchOrderPicture(url));
  let printOrder: PrintOrderRecord | null = null;
  let navigating = false;
  let gone = false;

  /** Places the customer's picture; one that cannot be had leaves the "+" prompt, with why. */
  async function initOrderImage(): Promise<void> {
    const url = orderImageUrl(printOrder);
    if (!url) return editor.toast('print_order.error_no_picture');
    state.busy = true;
    const got = await orderPicture(url).catch((): OrderPictureOutcome => ({ ok: false, reason: 'unreadable' }));
    state.busy = false;
    if (!got.ok) {
      if (!gone) editor.toast(got.reason === 'refused' ? 'print_order.error_picture_refused' : 'print_order.error_picture_unreadable');
      return;
    }
    // a picture chosen meanwhile, or a page already left, keeps what it has
    if (gone || editor.hasPicture.value) return got.picture.release();
    editor.place(got.picture, got.size);
  }

  function onLoad(): Promise<void> {
    editor.open();
    state.title = t('print_order.title');
    g.preview_film_path = '';
    printOrder = g.print_order;
    return initOrderImage();
  }

  /** Each showing: the page's listener, and the outline of the model chosen meanwhile. */
  function onShow(): void {
    navigating = false;
    monitor.setJPrintSDKPluginListener();
    if (g.print_screen) state.outline = screenOutline(g.print_screen);
  }

  async function toBrandList(): Promise<void> {
    if (navigating) return;
    navigating = true;
    if (!(await nav.navigateTo(BRAND_LIST_FOR_ORDER))) navigating = false;
  }

  function back(): void {
    editor.leave();
    nav.navigateBack(1);
  }

  function onUnload(): void {
    gone = true;
    editor.unload();
  }

  return {
    editor,
    state,
    job: editor.job,
    initOrderImage,
    toBrandList,
    chooseImg: editor.chooseImg,
    save: editor.save,
    rePrint: monitor.rePrint,
    cancelPrint: monitor.cancelPrint,
    back,
    onLoad,
    onShow,
    onUnload,
  };
}

export type PrintOrderPage = ReturnType<typeof createPrintOrderPage>;
