// The back-film editor for the photo printer: a picture laid over the pattern's outline,
// moved and pinched into place, composed, kept in the album and printed, the job then
// followed to its end.
import { computed, reactive, shallowRef } from 'vue';
import type { AppContext } from '@/app/context';
import { composePicture } from '@/printing/composer';
import {
  BACK_FILM_RATE,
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
} from '@/printing/editorGeometry';
import type { ChosenPicture, PicturePlatform } from '@/printing/pictures';
import { createPrintMonitor, PRINT_V2_MONITOR } from '@/printing/printMonitor';

export const TOAST_MS = 3000;
/** What the navigation bar, the toolbar, the bottom bar and its inset take of the window's height. */
export const EDITOR_CHROME_PX = 240;
/** "Change film cutting pattern": back to the printer-side brand list. */
export const BACK_TO_BRAND_LIST = 3;
/** "完成": back to the home screen from the printer-side catalogue. */
export const BACK_TO_HOME = 5;

interface TouchLike {
  touches: ArrayLike<Finger>;
}

type Names = { nameZh?: unknown; nameEn?: unknown } | undefined;

export function createPrintV2Page(ctx: AppContext, platform: () => Promise<PicturePlatform>) {
  const { g, t, ui, nav } = ctx;
  const monitor = createPrintMonitor({ plugin: () => ctx.printer, t, variant: PRINT_V2_MONITOR });

  const state = reactive({
    title: '',
    outline: '',
    frame: { width: 0, height: 0 } as FrameSize,
    editImgObj: emptyEditImg(),
    downloadUrl: '',
    busy: false,
  });
  const gesture = idleGesture();
  // the chosen file itself; only its size and place are page state
  const chosen = shallowRef<ChosenPicture | null>(null);
  const hasPicture = computed(() => state.editImgObj.path !== '');

  function initAllSize(): void {
    state.frame = frameSize(ctx.system.windowWidth, BACK_FILM_RATE, ctx.system.windowHeight - EDITOR_CHROME_PX);
  }

  function titleOf(): string {
    const s = g.print_screen;
    if (!s) return '';
    const zh = g.language.startsWith('zh');
    const name = (n: Names) => String((zh ? n?.nameZh : n?.nameEn) ?? '');
    return [name(s.brand as Names), name(s.phone as Names), t('print.title_back_film'), name(s), t('print.title_print')].join(' ');
  }

  function onLoad(): void {
    initAllSize();
    state.title = titleOf();
    state.outline = typeof g.print_screen?.thumb === 'string' ? g.print_screen.thumb : '';
    g.preview_film_path = '';
    void ui.keepScreenOn(true);
  }

  function onShow(): void {
    monitor.setJPrintSDKPluginListener();
  }

  const toast = (key: string) => ui.toast({ message: t(key), duration: TOAST_MS, position: 'middle' });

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
      chosen.value?.release();
      chosen.value = picked;
      state.editImgObj = fitCover(picked.displayUrl, size.width, size.height, state.frame);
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
    ui.showLoading(t('print_v2.loading_print_picture'));
    try {
      let png: Blob;
      try {
        png = await scale(picture);
      } finally {
        ui.hideLoading();
      }
      const pictures = await platform();
      const saved = await pictures.saveToAlbum(png, `tavo_print_${ctx.now().getTime()}.png`).catch(() => null);
      // a refusal leaves the editor as it was, with the picture in place
      if (!saved) return toast('print_v2.error_album');
      state.downloadUrl = saved.downloadUrl ?? '';
      monitor.state.printing = true;
      monitor.print(saved.path, saved.displayUrl);
    } catch {
      // an undecodable photo, or one the drawing surface cannot take
      toast('print_v2.error_picture');
    } finally {
      state.busy = false;
    }
  }

  function leave(): void {
    monitor.leave();
    void ui.keepScreenOn(false);
  }

  function back(): void {
    leave();
    nav.navigateBack(1);
  }

  function changeScreen(): void {
    leave();
    nav.navigateBack(BACK_TO_BRAND_LIST);
  }

  function toMainPage(): void {
    leave();
    nav.navigateBack(BACK_TO_HOME);
  }

  function onUnload(): void {
    leave();
    chosen.value?.release();
  }

  return {
    state,
    job: monitor.state,
    hasPicture,
    initAllSize,
    chooseImg,
    handleBgTouchStart,
    handleBgTouchMove,
    handleBgTouchMoveEnd,
    save,
    rePrint: monitor.rePrint,
    cancelPrint: monitor.cancelPrint,
    toMainPage,
    changeScreen,
    back,
    onLoad,
    onShow,
    onUnload,
  };
}

export type PrintV2Page = ReturnType<typeof createPrintV2Page>;
