// The back-film editor for a system printer: the machine canvas with the film's left
// strip, the pattern's outline and the picture; composed at 1200 × 1800, handed to the
// phone's print service, and afterwards the offer to preview the printed film.
import { computed, reactive, shallowRef } from 'vue';
import type { AppContext } from '@/app/context';
import type { NavOptions } from '@/app/navigator';
import type { ScreenInfoRecord, ScreenRecord } from '@/catalogue/types';
import { fetchScreenInfo } from '@/catalogue/screenInfo';
import { readScannedCode } from '@/platform/scanCode';
import { browserSurface, fixedWait } from '@/printing/composer';
import { emptyEditImg, idleGesture, touchEnd, touchMove, touchStart, type Finger } from '@/printing/editorGeometry';
import {
  composeMachinePicture,
  fitMachine,
  MACHINE_FILM_SIZE,
  machineRate,
  type MachineComposeDeps,
  type MachineImg,
} from '@/printing/machineCanvas';
import type { ChosenPicture, PicturePlatform } from '@/printing/pictures';
import { browserDecode } from '@/printing/pictureDrawing';
import { printScreenTitle, screenOutline } from '@/printing/screenTitle';
import { PrintServiceMissing, startPrintRecord, type SystemPrintPlugin } from '@/printing/systemPrint';
import stripUrl from '@/static/imgs/film_left_side.svg';

export const PREVIEW_PAGE = 'pages/preview/preview';
export const PREVIEW_OPEN: NavOptions = { animation: 'slide-in-right', duration: 100 };
export const TOAST_MS = 3000;
export const PRINT_FOLDER = 'print';

interface TouchLike {
  touches: ArrayLike<Finger>;
}

export interface PrintPageDeps {
  pictures: () => Promise<PicturePlatform>;
  systemPrint: () => Promise<SystemPrintPlugin>;
  compose?: MachineComposeDeps;
}

type Screen = ScreenRecord | ScreenInfoRecord;

export function createPrintPage(ctx: AppContext, deps: PrintPageDeps) {
  const { g, t, ui, nav } = ctx;

  const state = reactive({
    title: '',
    outline: '',
    /** screen pixels per machine unit */
    rate: 1,
    editImgObj: { ...emptyEditImg(), originToScreenWidth: 0 } as MachineImg,
    printed: false,
    printedImagePath: '',
    show_print_tips: false,
    show_preview_modal: false,
    busy: false,
  });
  const screen = shallowRef<Screen | null>(null);
  const chosen = shallowRef<ChosenPicture | null>(null);
  const gesture = idleGesture();
  const hasPicture = computed(() => state.editImgObj.path !== '');
  let gone = false;

  const toast = (message: string) => ui.toast({ message, duration: TOAST_MS, position: 'middle' });

  function initCanvas(): void {
    g.print_film_size = MACHINE_FILM_SIZE;
    calculateCanvasSize();
  }

  function calculateCanvasSize(): void {
    state.rate = machineRate(ctx.system.windowWidth);
  }

  function showScreen(s: Screen | null, chinese?: boolean): void {
    screen.value = s;
    state.title = printScreenTitle(s, g.language, t, chinese);
    state.outline = screenOutline(s);
  }

  function onLoad(): void {
    initCanvas();
    showScreen(g.print_screen);
    g.preview_film_path = '';
  }

  /** Back from the print service (or any page above): the preview is offered once per print. */
  function onShow(): void {
    if (state.printed) state.show_preview_modal = true;
  }

  async function chooseImg(): Promise<void> {
    if (state.busy) return;
    state.busy = true;
    try {
      const pictures = await deps.pictures();
      const picked = await pictures.choose();
      if (!picked) return;
      const size = await pictures.sizeOf(picked).catch(() => null);
      if (!size || !(size.width > 0 && size.height > 0)) {
        picked.release();
        return toast(t('print_v2.error_picture'));
      }
      chosen.value?.release();
      chosen.value = picked;
      state.editImgObj = fitMachine(picked.displayUrl, size.width, size.height, state.rate);
    } catch {
      toast(t('print_v2.error_picture'));
    } finally {
      state.busy = false;
    }
  }

  const handleBgTouchStart = (e: TouchLike) => touchStart(gesture, state.editImgObj, e.touches);
  function handleBgTouchMove(e: TouchLike): void {
    touchMove(gesture, state.editImgObj, e.touches);
    // a drag lands on whole pixels
    if (gesture.moveType === 1 && e.touches.length === 1) {
      state.editImgObj.left = Math.floor(state.editImgObj.left);
      state.editImgObj.top = Math.floor(state.editImgObj.top);
    }
  }
  const handleBgTouchMoveEnd = () => touchEnd(gesture);

  function toggleMirror(): void {
    state.editImgObj.direction = !state.editImgObj.direction;
  }

  // ---- changing the pattern by scan ----

  const leave = () => nav.navigateBack(1);

  /** Offers to scan again or to leave the page. */
  async function rescanOrLeave(key: string): Promise<void> {
    const again = await ui.confirm({ message: t(key), confirmText: t('print.btn_rescan'), cancelText: t('app.exit') });
    if (gone) return;
    if (again) return scanScreen();
    leave();
  }

  async function scanScreen(): Promise<void> {
    const scanned = await ctx.scanner.scan();
    if (scanned === null || gone) return;
    const { id } = readScannedCode(scanned);
    if (id === null) return rescanOrLeave('print.error_invalid_screen_code');
    const record = await fetchScreenInfo(ctx, id, { quietNetwork: true });
    if (gone) return;
    if (!record) return rescanOrLeave('print.error_rescan_screen');
    g.preview_screen = record;
    // a pattern read from the machine shows its Chinese names, whatever the language
    showScreen(record, true);
  }

  async function changeScreen(): Promise<void> {
    const scan = await ui.confirm({ message: t('print.modal_modal_tips_scan_film'), confirmText: t('app.scan_code'), cancelText: t('app.cancel') });
    if (scan && !gone) await scanScreen();
  }

  // ---- printing ----

  function showPrintTips(): void {
    state.show_print_tips = true;
  }

  const composeDeps = (): MachineComposeDeps =>
    deps.compose ?? {
      decode: browserDecode,
      wait: fixedWait,
      surface: browserSurface,
      strip: loadStrip,
    };

  async function save(): Promise<void> {
    const picture = chosen.value;
    if (!hasPicture.value || !picture) return toast(t('print.error_nothing_to_print'));
    if (state.busy) return;
    state.busy = true;
    ui.showLoading(t('print.tips_creating_img'));
    let path: string;
    try {
      const png = await composeMachinePicture(await picture.blob(), { ...state.editImgObj }, state.rate, composeDeps());
      path = `${PRINT_FOLDER}/tavo_print_${ctx.now().getTime()}.png`;
      await ctx.files.write(path, png);
    } catch {
      state.busy = false;
      return toast(t('print_v2.error_picture'));
    } finally {
      ui.hideLoading();
    }
    state.busy = false;
    const previous = state.printedImagePath;
    if (previous && previous !== path) void ctx.files.remove(previous).catch(() => undefined);
    await startPrint(path);
  }

  async function startPrint(path: string): Promise<void> {
    state.printedImagePath = path;
    const handing = deps.systemPrint().then((p) => p.startPrint(startPrintRecord(path)));
    state.printed = true;
    state.show_print_tips = false;
    try {
      await handing;
    } catch (e) {
      // nothing reached a printer: there is nothing to preview
      state.printed = false;
      return toast(t(e instanceof PrintServiceMissing ? 'system_print.plugin_missing' : 'print_v2.error_picture'));
    }
    if (!gone) onShow();
  }

  function closePreviewOffer(): void {
    state.printed = false;
    state.show_preview_modal = false;
  }

  async function previewAndEdit(): Promise<void> {
    closePreviewOffer();
    g.preview_screen = screen.value;
    g.preview_film_path = state.printedImagePath;
    g.preview_film_info = null;
    g.print_film_size = MACHINE_FILM_SIZE;
    await nav.navigateTo(PREVIEW_PAGE, PREVIEW_OPEN);
  }

  function onUnload(): void {
    gone = true;
    chosen.value?.release();
  }

  return {
    state,
    screen,
    hasPicture,
    initCanvas,
    calculateCanvasSize,
    chooseImg,
    handleBgTouchStart,
    handleBgTouchMove,
    handleBgTouchMoveEnd,
    toggleMirror,
    changeScreen,
    scanScreen,
    showPrintTips,
    save,
    startPrint,
    previewAndEdit,
    cancelPreview: closePreviewOffer,
    back: leave,
    onLoad,
    onShow,
    onUnload,
  };
}

/** The film's left strip, as the canvas draws it. */
async function loadStrip(): Promise<CanvasImageSource> {
  const img = new Image();
  img.src = stripUrl;
  await img.decode();
  return img;
}

export type PrintPage = ReturnType<typeof createPrintPage>;
