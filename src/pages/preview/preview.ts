// The back-film preview: a pattern over the picture of the sheet it will be cut from.
// The operator slides the pattern to its place; the place reaches the cutter as a
// changed film size. Two codes feed the page: the pattern code and the film code; the
// page asks for whichever is missing.
import { computed, reactive } from 'vue';
import type { AppContext } from '@/app/context';
import type { ScreenInfoRecord } from '@/catalogue/types';
import { isRecord, pictureAddress, text } from '@/catalogue/read';
import { fetchScreenInfo } from '@/catalogue/screenInfo';
import { startCutFromPage } from '@/cutter/cutExchange';
import { getCutterLink, type CutterLink } from '@/cutter/link';
import { readCodeObject, readScannedCode } from '@/platform/scanCode';
import { deviceAuth } from '@/server/api';
import { encodePathSegments } from '@/server/pathSegments';
import {
  STANDARD_FILM,
  calcelateCanvas,
  calcelateRawDataMaxWidthAndHeight,
  declaredFilmSize,
  dragOffset,
  filmSizeOfCode,
  filmSizeOfPrint,
  patternShiftMm,
  type FilmSize,
} from '@/printing/previewGeometry';

/** The film stands this far from the left and top of the page body. */
export const FILM_LEFT = 30;
export const FILM_TOP = 100;
/** The view leaves this much of the window's width around the film. */
export const VIEW_MARGIN = 60;
/** On a wide screen the preview keeps to a phone-sized column. */
export const MAX_VIEW_WINDOW = 600;
/** The button stands this far under the film. */
export const BUTTON_GAP = 10;
export const BACK_FILM_FOLDER = 'back_film_image/';
export const PREVIEW_SIZE = 'PREVIEW';

interface Point {
  clientX: number;
  clientY: number;
}
interface TouchLike {
  touches: ArrayLike<Point>;
  stopPropagation?(): void;
  preventDefault?(): void;
}

/** Where a film code's sheet picture is on the picture server; empty for a name that would leave its folder. */
export function filmPictureAddress(pictureServer: string, url: string): string {
  const path = encodePathSegments(url);
  return path === null ? '' : `${pictureServer}${BACK_FILM_FOLDER}${path}`;
}

export interface PreviewDeps {
  link?: CutterLink;
}

export function createPreviewPage(ctx: AppContext, deps: PreviewDeps = {}) {
  const { g, t, ui, nav } = ctx;
  const link = () => deps.link ?? getCutterLink(ctx);
  const viewWidth = Math.min(ctx.system.windowWidth, MAX_VIEW_WINDOW) - VIEW_MARGIN;

  const state = reactive({
    language: g.language,
    viewWidth,
    film: { ...STANDARD_FILM } as FilmSize,
    scale: 1,
    filmPictureWidth: 1000,
    filmPictureHeight: 1800,
    patternPictureWidth: 1000,
    patternPictureHeight: 1800,
    verticalShift: 0,
    outlineWidth: 0,
    outlineHeight: 0,
    offsetLeft: 0,
    offsetTop: 0,
    leftBound: 0,
    topBound: 0,
    screen: null as ScreenInfoRecord | null,
    filmCode: null as { url: string } | null,
    printedPicture: '',
    /** an address the printed picture can be shown from */
    printedPictureUrl: '',
    filmPicture: '',
    patternPicture: '',
    names: { brand: '', phone: '', pattern: '' },
    dialogShown: false,
    /** a prompt, a code dialog or the scanner is up */
    prompting: false,
    left: false,
  });

  const device = computed(() => g.connecting_device);
  const zh = () => state.language.startsWith('zh');
  const title = computed(() =>
    [state.names.brand, state.names.phone, t('preview.back_film'), state.names.pattern, t('preview.title')].filter((s) => s !== '').join(' '),
  );
  const placementHint = computed(() => t(g.connecting_device?.filmLocation === 'new' ? 'phone.modal_tips_new' : 'phone.modal_tips_old'));
  /** what the operator did, beside the size the cutter will be told: "5.0 mm right · 2.5 mm up" */
  const shift = computed(() => patternShiftMm({ left: state.offsetLeft, top: state.offsetTop }, state.scale));
  const moved = computed(() => shift.value.right !== 0 || shift.value.down !== 0);
  const shiftText = computed(() => {
    const { right, down } = shift.value;
    const mm = (n: number) => Math.abs(n).toFixed(1);
    const parts = [];
    if (right !== 0) parts.push(t(right > 0 ? 'preview.shift_right' : 'preview.shift_left', { mm: mm(right) }));
    if (down !== 0) parts.push(t(down > 0 ? 'preview.shift_down' : 'preview.shift_up', { mm: mm(down) }));
    return parts.length ? parts.join(' · ') : t('preview.shift_none');
  });
  /** where the pattern picture is drawn, relative to the page body */
  const patternPosition = computed(() => ({ left: state.offsetLeft + FILM_LEFT, top: state.offsetTop + FILM_TOP + state.verticalShift }));

  // ---- layout ----

  function calcelateCanvas_(): void {
    const c = calcelateCanvas(state.viewWidth, state.film);
    state.scale = c.scale;
    state.filmPictureWidth = c.filmPictureWidth;
    state.filmPictureHeight = c.filmPictureHeight;
    state.patternPictureWidth = c.patternPictureWidth;
    state.patternPictureHeight = c.patternPictureHeight;
    state.verticalShift = c.verticalShift;
  }

  function calcelateRawDataMaxWidthAndHeight_(): void {
    const r = calcelateRawDataMaxWidthAndHeight(state.screen?.rawData, state, state.film, state.scale);
    state.outlineWidth = r.outlineWidth;
    state.outlineHeight = r.outlineHeight;
    state.leftBound = r.leftBound;
    state.topBound = r.topBound;
  }

  function setFilm(film: FilmSize): void {
    state.film = film;
    calcelateCanvas_();
    calcelateRawDataMaxWidthAndHeight_();
  }

  function takeScreen(screen: ScreenInfoRecord): void {
    state.screen = screen;
    const name = (r: unknown) => (isRecord(r) ? text(zh() ? r.nameZh : r.nameEn) : '');
    state.names = { brand: name(screen.brand), phone: name(screen.phone), pattern: name(screen) };
    state.patternPicture = pictureAddress(screen.thumb);
    calcelateRawDataMaxWidthAndHeight_();
  }

  function takeFilmCode(url: string): void {
    state.filmCode = { url };
    state.filmPicture = filmPictureAddress(ctx.settings.pictureServer, url);
    setFilm(filmSizeOfCode(url));
  }

  async function takePrintedPicture(path: string): Promise<void> {
    state.printedPicture = path;
    setFilm(filmSizeOfPrint(g.print_film_size));
    state.printedPictureUrl = /^(https?:|blob:|data:)/.test(path) ? path : ((await ctx.files.displayUrl(path)) ?? '');
  }

  // ---- the two prompts ----

  /** A two-button dialog while the page is still there; false after it has gone. */
  async function ask(messageKey: string, confirmKey: string): Promise<boolean | null> {
    state.prompting = true;
    try {
      const yes = await ui.confirm({ message: t(messageKey), confirmText: t(confirmKey), cancelText: t('preview.btn_exit') });
      return state.left ? null : yes;
    } finally {
      state.prompting = false;
    }
  }

  async function scan(): Promise<string | null | undefined> {
    state.prompting = true;
    try {
      const scanned = await ctx.scanner.scan();
      return state.left ? undefined : scanned;
    } finally {
      state.prompting = false;
    }
  }

  /** A dialog whose confirm button leads on to `next` and whose other button leaves the preview. */
  async function askThen(messageKey: string, confirmKey: string, next: () => Promise<void>): Promise<void> {
    const yes = await ask(messageKey, confirmKey);
    if (yes === null) return;
    if (!yes) return exit();
    return next();
  }

  const showScanScreenDialog = () => askThen('preview.modal_content_scan_screen', 'app.scan_code', scanScreenDialog);
  const rescanScreen = (key: string) => askThen(key, 'preview.btn_rescan', scanScreenDialog);
  const showScanFilmDialog = () => askThen('preview.modal_content_scan_film', 'app.scan_code', scanFilmDialog);

  async function scanScreenDialog(): Promise<void> {
    const scanned = await scan();
    if (scanned === undefined) return;
    if (scanned === null || !readCodeObject(scanned)) return showScanScreenDialog();
    const { id } = readScannedCode(scanned);
    if (id === null) return rescanScreen('preview.error_invalid_screen_code');
    const screen = await fetchScreenInfo(ctx, id, { quietNetwork: true });
    if (state.left) return;
    if (!screen) return rescanScreen('preview.error_rescan_screen');
    g.preview_screen = screen;
    takeScreen(screen);
    if (!hasFilm()) return showScanFilmDialog();
  }

  async function scanFilmDialog(): Promise<void> {
    const scanned = await scan();
    if (scanned === undefined) return;
    if (scanned === null) return showScanFilmDialog();
    const { url } = readScannedCode(scanned);
    if (url !== null) {
      g.preview_film_info = { url };
      takeFilmCode(url);
      return;
    }
    return askThen('preview.error_invalid_film_code', 'preview.btn_rescan', showScanFilmDialog);
  }

  const hasFilm = () => state.filmCode !== null || state.printedPicture !== '';

  // ---- dragging ----

  let touchAt: { x: number; y: number } | null = null;

  function handleTouchStart(e: TouchLike): void {
    e.stopPropagation?.();
    const p = e.touches[0];
    touchAt = p ? { x: p.clientX, y: p.clientY } : null;
  }

  function handleTouchMove(e: TouchLike): void {
    e.stopPropagation?.();
    e.preventDefault?.();
    const p = e.touches[0];
    if (!p || !touchAt) return;
    const o = dragOffset({ left: state.offsetLeft, top: state.offsetTop }, p.clientX - touchAt.x, p.clientY - touchAt.y, state);
    state.offsetLeft = o.left;
    state.offsetTop = o.top;
    writeDeclaredSize();
    touchAt = { x: p.clientX, y: p.clientY };
  }

  /** The pattern back where it stood when the page opened: the film itself is declared again. */
  function resetPosition(): void {
    state.offsetLeft = 0;
    state.offsetTop = 0;
    writeDeclaredSize();
  }

  function writeDeclaredSize(): void {
    const size = declaredFilmSize(state.film, { left: state.offsetLeft, top: state.offsetTop }, state.scale);
    g.preview_film_width = size.width;
    g.preview_film_height = size.height;
  }

  // ---- cutting ----

  /** Without a cutter there is nothing to cut on: offer the device list instead. */
  async function preCut(): Promise<void> {
    if (!state.screen) return;
    if (!g.connecting_device) {
      const yes = await ui.confirm({ message: t('app.device_not_connect_tips'), confirmText: t('app.confirm'), cancelText: t('app.cancel') });
      if (yes && !state.left) link().showDeviceListModal();
      return;
    }
    state.dialogShown = true;
  }

  function closeDialog(): void {
    state.dialogShown = false;
  }

  async function cut(): Promise<void> {
    const screen = state.screen;
    if (!screen) return;
    ui.showLoading(t('phone.loading_pre_cut'));
    const r = await ctx.api.deviceCutPreview(deviceAuth(g.connecting_device), { screen_id: screen.id });
    if (r.failure) {
      ui.hideLoading();
      ctx.fail.handleRequestFail();
      return;
    }
    const encData = r.answer.object?.encData;
    if (!r.answer.success || typeof encData !== 'string') {
      ui.hideLoading();
      ctx.fail.handleRequestError('CUT', r.answer);
      return;
    }
    ui.showLoading(t('phone.status_connecting'));
    g.cut_data = encData;
    screen.size = PREVIEW_SIZE;
    g.selected_film_size = PREVIEW_SIZE;
    // the pattern's place now, so a cut before any move declares the film itself
    writeDeclaredSize();
    startCutFromPage(ctx);
    state.dialogShown = false;
  }

  // ---- lifecycle ----

  function exit(): void {
    nav.navigateBack(1);
  }

  /** Lays out what is known and asks for what is missing; resolves when the prompts are done. */
  async function onLoad(): Promise<void> {
    state.language = g.language;
    calcelateCanvas_();
    const screen = isRecord(g.preview_screen) ? (g.preview_screen as ScreenInfoRecord) : null;
    const filmUrl = text(g.preview_film_info?.url) || null;
    if (screen) takeScreen(screen);
    if (filmUrl !== null) takeFilmCode(filmUrl);
    else if (g.preview_film_path) void takePrintedPicture(g.preview_film_path);
    if (!screen) return showScanScreenDialog();
    if (!hasFilm()) return showScanFilmDialog();
  }

  /** Leaving backwards starts the next preview clean. */
  function onUnload(): void {
    state.left = true;
    g.preview_film_path = '';
    g.preview_screen = null;
    g.preview_film_info = null;
  }

  /** The system back waits while a prompt or the scanner is up: their own buttons say where to go. */
  function onBackPress(): boolean | void {
    if (state.prompting) return false;
    if (state.dialogShown) {
      state.dialogShown = false;
      return false;
    }
  }

  return {
    state,
    device,
    title,
    placementHint,
    patternPosition,
    calcelateCanvas: calcelateCanvas_,
    calcelateRawDataMaxWidthAndHeight: calcelateRawDataMaxWidthAndHeight_,
    showScanScreenDialog,
    scanScreenDialog,
    showScanFilmDialog,
    scanFilmDialog,
    handleTouchStart,
    handleTouchMove,
    moved,
    shiftText,
    resetPosition,
    preCut,
    closeDialog,
    cut,
    back: exit,
    link,
    onLoad,
    onUnload,
    onBackPress,
  };
}

export type PreviewPage = ReturnType<typeof createPreviewPage>;
