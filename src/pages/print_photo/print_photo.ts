// A plain photo for the photo printer: a blank frame of the printer's own proportions,
// so nothing is stretched; printing watches for a job the printer dropped.
import type { AppContext } from '@/app/context';
import { PRINT_OUTPUT } from '@/printing/editorGeometry';
import { createPhotoEditor } from '@/printing/photoEditor';
import type { PicturePlatform } from '@/printing/pictures';
import { MONITOR_VARIANTS } from '@/printing/printMonitor';

export const PHOTO_RATE = PRINT_OUTPUT.width / PRINT_OUTPUT.height;

export function createPrintPhotoPage(ctx: AppContext, pictures: () => Promise<PicturePlatform>) {
  const { t, nav } = ctx;
  const editor = createPhotoEditor(ctx, pictures, { canvasWHRate: PHOTO_RATE, variant: MONITOR_VARIANTS.print_photo });
  const { state, monitor } = editor;

  function onLoad(): void {
    editor.open();
    state.title = t('print_photo.title');
  }

  function back(): void {
    editor.leave();
    nav.navigateBack(1);
  }

  return {
    editor,
    state,
    job: editor.job,
    chooseImg: editor.chooseImg,
    save: editor.save,
    rePrint: monitor.rePrint,
    cancelPrint: monitor.cancelPrint,
    back,
    onLoad,
    onShow: monitor.setJPrintSDKPluginListener,
    onUnload: editor.unload,
  };
}

export type PrintPhotoPage = ReturnType<typeof createPrintPhotoPage>;
