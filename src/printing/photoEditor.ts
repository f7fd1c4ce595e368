// The photo printer's editor, shared by the back-film, order and photo pages: a picture
// fitted to cover the frame, moved and pinched into place, composed, kept in the album
// and printed, the job then followed by the page's monitor.
import { computed, reactive, shallowRef } from 'vue';
import type { AppContext } from '@/app/context';
import { composePicture } from './composer';
import {
  emptyEditImg,
  fitCover,
  frameSize,
  idleGesture,
  isSupportedPicture,
  touchEnd,
  touchMove,
  touchStart,
  type Finger,
  type FrameSize,
} from './editorGeometry';
import type { ChosenPicture, PicturePlatform } from './pictures';
import { createPrintMonitor, type MonitorVariant } from './printMonitor';

export const TOAST_MS = 3000;
/** What the navigation bar, the toolbar, the bottom bar and its inset take of the window's height. */
export const EDITOR_CHROME_PX = 240;

export interface TouchLike {
  touches: ArrayLike<Finger>;
}

export interface PhotoEditorOptions {
  /** frame width to height */
  canvasWHRate: number;
  variant: MonitorVariant;
  /** the back-film page says "打印图片生成中..." before the composer's own text */
  printLoading?: boolean;
  /** a picture was handed to the printer */
  onPrint?: () => void;
}

export function createPhotoEditor(ctx: AppContext, platform: () => Promise<PicturePlatform>, opts: PhotoEditorOptions) {
  const { t, ui } = ctx;
  const monitor = createPrintMonitor({ plugin: () => ctx.printer, t, variant: opts.variant });

  const state = reactive({
    title: '',
    /** the pattern's outline under the picture; none on the photo page */
    outline: '',
    frame: { width: 0, height: 0 } as FrameSize,
    editImgObj: emptyEditImg(),
    downloadUrl: '',
    busy: false,
  });
  const gesture = idleGesture();
  // the picture itself; only its size and place are page state
  const chosen = shallowRef<ChosenPicture | null>(null);
  const hasPicture = computed(() => state.editImgObj.path !== '');

  function initAllSize(): void {
    state.frame = frameSize(ctx.system.windowWidth, opts.canvasWHRate, ctx.system.windowHeight - EDITOR_CHROME_PX);
  }

  const toast = (key: string) => ui.toast({ message: t(key), duration: TOAST_MS, position: 'middle' });

  /** Fits a picture whose size is known; the one it replaces is let go. */
  function place(picture: ChosenPicture, size: { width: number; height: number }): void {
    chosen.value?.release();
    chosen.value = picture;
    state.editImgObj = fitCover(picture.displayUrl, size.width, size.height, state.frame);
  }

  async function chooseImg(): Promise<void> {
    if (state.busy) return;
    state.busy = true;
    try {
      const pictures = await platform();
      const picked = await pictures.choose();
      if (!picked) return;
      if (!isSupportedPicture(picked.name)) {
        picked.release();
        return toast('print_v2.error_format');
      }
      const size = await pictures.sizeOf(picked).catch(() => null);
      if (!size || !(size.width > 0 && size.height > 0)) {
        picked.release();
        return toast('print_v2.error_picture');
      }
      place(picked, size);
    } catch {
      toast('print_v2.error_picture');
    } finally {
      state.busy = false;
    }
  }

  const handleBgTouchStart = (e: TouchLike) => touchStart(gesture, state.editImgObj, e.touches);
  const handleBgTouchMove = (e: TouchLike) => touchMove(gesture, state.editImgObj, e.touches);
  const handleBgTouchMoveEnd = () => touchEnd(gesture);

  /** Composes the picture the frame shows, as the printer's PNG. */
  async function scale(picture: ChosenPicture): Promise<Blob> {
    ui.showLoading(t('print_v2.loading_composing'));
    return composePicture(await picture.blob(), { ...state.editImgObj }, state.frame);
  }

  async function save(): Promise<void> {
    const picture = chosen.value;
    if (!hasPicture.value || !picture) return toast('print.error_nothing_to_print');
    if (state.busy) return;
    state.busy = true;
    if (opts.printLoading) ui.showLoading(t('print_v2.loading_print_picture'));
    // the album is made ready while the picture composes
    const album = platform();
    // a failure counts where the album is used; none is left unhandled when composing fails first
    album.catch(() => undefined);
    try {
      let png: Blob;
      try {
        png = await scale(picture);
      } finally {
        ui.hideLoading();
      }
      // left while composing: the operator gave this print up
      if (monitor.hasLeft()) return;
      const pictures = await album;
      const saved = await pictures.saveToAlbum(png, `tavo_print_${ctx.now().getTime()}.png`).catch(() => null);
      // a refusal leaves the editor as it was, with the picture in place
      if (!saved) return toast('print_v2.error_album');
      state.downloadUrl = saved.downloadUrl ?? '';
      monitor.state.printing = true;
      monitor.print(saved.path, saved.displayUrl);
      opts.onPrint?.();
    } catch {
      // an undecodable photo, or one the drawing surface cannot take
      toast('print_v2.error_picture');
    } finally {
      state.busy = false;
    }
  }

  /** The page opens: the frame is measured and the screen stays on while it is open. */
  function open(): void {
    initAllSize();
    void ui.keepScreenOn(true);
  }

  /** The page is going away or leaving its picture: polling stops and the screen may turn off. */
  function leave(): void {
    monitor.leave();
    void ui.keepScreenOn(false);
  }

  function unload(): void {
    leave();
    chosen.value?.release();
  }

  return {
    state,
    monitor,
    job: monitor.state,
    hasPicture,
    initAllSize,
    open,
    place,
    chooseImg,
    handleBgTouchStart,
    handleBgTouchMove,
    handleBgTouchMoveEnd,
    save,
    leave,
    unload,
    toast,
  };
}

export type PhotoEditor = ReturnType<typeof createPhotoEditor>;
