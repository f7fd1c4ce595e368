// Printing a local picture by crop: the picture named by the page's `src` argument
// (URL-encoded), a crop of exactly the photo printer's size, kept in the album and
// printed with the job monitor.
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { PRINT_OUTPUT } from '@/printing/editorGeometry';
import type { PicturePlatform } from '@/printing/pictures';
import { createPrintMonitor, MONITOR_VARIANTS } from '@/printing/printMonitor';

export const CROP_SIZE = PRINT_OUTPUT;
export const TOAST_MS = 3000;
const SHOWABLE = /^(https?:|blob:)/i;

/** The decoded `src`, or null when it does not decode to a path. */
export function decodeCropperSrc(src: string | undefined): string | null {
  if (typeof src !== 'string' || src === '') return null;
  let path: string;
  try {
    path = decodeURIComponent(src);
  } catch {
    return null;
  }
  // a path never holds control characters; an address of another scheme is no picture of ours
  if (path.trim() === '' || /[\u0000-\u001f]/.test(path)) return null;
  if (/^[a-z][a-z0-9+.-]*:/i.test(path) && !SHOWABLE.test(path)) return null;
  return path;
}

export function createImageCropperPage(ctx: AppContext, pictures: () => Promise<PicturePlatform>) {
  const { t, ui, nav } = ctx;
  const monitor = createPrintMonitor({ plugin: () => ctx.printer, t, variant: MONITOR_VARIANTS.image_cropper });
  const state = reactive({
    /** the decoded path of the picture to crop */
    path: '',
    /** what the cropper shows */
    imageSrc: '',
    error: '',
    busy: false,
    downloadUrl: '',
  });

  const toast = (key: string) => ui.toast({ message: t(key), duration: TOAST_MS, position: 'middle' });

  async function onLoad(query: Record<string, string> = {}): Promise<void> {
    monitor.state.printing = false;
    monitor.setJPrintSDKPluginListener();
    const path = decodeCropperSrc(query.src);
    if (path === null) {
      state.error = t('image_cropper.error_source');
      return;
    }
    state.path = path;
    const url = SHOWABLE.test(path) ? path : await ctx.files.displayUrl(path);
    if (!url) {
      state.error = t('image_cropper.error_source');
      return;
    }
    state.imageSrc = url;
  }

  /** The cropped picture: into the album, then printed; a refusal keeps the cropper. */
  async function handleCrop(cropped: Blob): Promise<void> {
    if (state.busy) return;
    state.busy = true;
    try {
      const saved = await (await pictures()).saveToAlbum(cropped, `tavo_crop_${ctx.now().getTime()}.png`).catch(() => null);
      if (!saved) return toast('print_v2.error_album');
      state.downloadUrl = saved.downloadUrl ?? '';
      monitor.state.printing = true;
      monitor.print(saved.path, saved.displayUrl);
    } finally {
      state.busy = false;
    }
  }

  /** The component could not give a picture (a source that never loaded, a canvas refused). */
  const cropFailed = () => toast('image_cropper.error_source');

  function back(): void {
    monitor.leave();
    nav.navigateBack(1);
  }

  return {
    state,
    job: monitor.state,
    onLoad,
    handleCrop,
    cropFailed,
    rePrint: monitor.rePrint,
    cancelPrint: monitor.cancelPrint,
    back,
    onUnload: monitor.leave,
  };
}

export type ImageCropperPage = ReturnType<typeof createImageCropperPage>;
