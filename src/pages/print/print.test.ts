import { describe, expect, it, vi } from 'vitest';
import { testContext } from '../testing';
import { queuedScanner } from '@/platform/scanner';
import type { MachineComposeDeps } from '@/printing/machineCanvas';
import type { ChosenPicture, PicturePlatform } from '@/printing/pictures';
import { PrintServiceMissing, type StartPrintRecord, type SystemPrintPlugin } from '@/printing/systemPrint';
import { createPrintPage, PREVIEW_OPEN, PREVIEW_PAGE } from './print';

const SCREEN = { id: 's1', thumb: 'http://pic/s1.svg', nameZh: '背A', nameEn: 'Back A', brand: { nameZh: '苹果', nameEn: 'Apple' }, phone: { nameZh: '手机', nameEn: 'Phone' } };
const SCANNED = { id: 's2', thumb: 'http://pic/s2.svg', nameZh: '背B', nameEn: 'Back B', brand: { nameZh: '华为', nameEn: 'Huawei' }, phone: { nameZh: '麦特', nameEn: 'Mate' } };

function setUp(opts: { respond?: (path: string) => unknown; print?: (r: StartPrintRecord) => Promise<void>; confirm?: () => boolean; scans?: (string | null)[] } = {}) {
  const env = testContext({ respond: opts.respond ?? (() => ({ success: true, object: SCANNED })), confirm: opts.confirm });
  env.ctx.g.language = 'en';
  env.ctx.g.print_screen = SCREEN as never;
  env.ctx.g.preview_film_path = 'old';
  env.ctx.g.print_film_size = 'M+';
  env.ctx.scanner = queuedScanner(...(opts.scans ?? []));
  const printed: StartPrintRecord[] = [];
  const plugin: SystemPrintPlugin = {
    startPrint: opts.print ?? (async (r) => void printed.push(r)),
  };
  const picture: ChosenPicture = { name: 'x.heic', displayUrl: 'blob:x', blob: async () => new Blob(['x']), release: () => undefined };
  const platform: PicturePlatform = { choose: async () => picture, sizeOf: async () => ({ width: 1050, height: 1800 }), saveToAlbum: async () => ({ path: '', displayUrl: '' }) };
  const compose: MachineComposeDeps = {
    surface: () => ({
      context: { save() {}, restore() {}, translate() {}, scale() {}, drawImage() {} },
      toPng: async () => new Blob(['png']),
    }),
    decode: async () => ({ close() {} }) as unknown as ImageBitmap,
    strip: async () => ({}) as CanvasImageSource,
    wait: async () => undefined,
  };
  const page = createPrintPage(env.ctx, { pictures: async () => platform, systemPrint: async () => plugin, compose });
  page.onLoad();
  page.onShow();
  return { ...env, page, printed };
}

describe('print page', () => {
  it('loads the pattern in the app language, sets the film size "M", clears the preview picture', () => {
    const { page, ctx } = setUp();
    expect(page.state.title).toBe('Apple Phone print.title_back_film Back A print.title_print');
    expect(page.state.outline).toBe('http://pic/s1.svg');
    expect(page.state.rate).toBeCloseTo(390 / 1200);
    expect(ctx.g.print_film_size).toBe('M');
    expect(ctx.g.preview_film_path).toBe('');
  });

  it('takes any picture format and rounds a drag down to whole pixels', async () => {
    const { page } = setUp();
    await page.chooseImg();
    expect(page.hasPicture.value).toBe(true);
    page.handleBgTouchStart({ touches: [{ clientX: 10, clientY: 10 }] });
    page.handleBgTouchMove({ touches: [{ clientX: 12.7, clientY: 7.2 }] });
    expect([page.state.editImgObj.left, page.state.editImgObj.top]).toEqual([2, -3]);
    page.toggleMirror();
    expect(page.state.editImgObj.direction).toBe(true);
  });

  it('"Print preview" composes, hands the picture over with the print record, then offers the preview', async () => {
    const { page, printed, ctx, nav } = setUp();
    await page.chooseImg();
    page.showPrintTips();
    await page.save();
    const path = page.state.printedImagePath;
    expect(path).toMatch(/^print\/tavo_print_\d+\.png$/);
    expect(await ctx.files.exists(path)).toBe(true);
    expect(printed).toEqual([
      { outputType: 0, duplex: 0, orientation: 0, jobName: 'Tavo Print', filePaths: [path], type: 'pic', webUrl: null, webHtmlDocument: null, isAutoBack: true },
    ]);
    expect(page.state.show_print_tips).toBe(false);
    expect(page.state.show_preview_modal).toBe(true);
    ctx.g.preview_film_info = { url: 'x' };
    await page.previewAndEdit();
    expect(page.state).toMatchObject({ printed: false, show_preview_modal: false });
    expect(ctx.g.preview_screen).toEqual(SCREEN);
    expect(ctx.g.preview_film_path).toBe(path);
    expect(ctx.g.preview_film_info).toBeNull();
    expect(ctx.g.print_film_size).toBe('M');
    expect(nav.navigateTo).toHaveBeenCalledWith(PREVIEW_PAGE, PREVIEW_OPEN);
  });

  it('a cancelled offer is not made again until the next print', async () => {
    const { page } = setUp();
    await page.chooseImg();
    await page.save();
    page.cancelPreview();
    page.onShow();
    expect(page.state.show_preview_modal).toBe(false);
  });

  it.each([
    ['no print service', new PrintServiceMissing(), 'system_print.plugin_missing'],
    ['a print service that fails', new Error('x'), 'print_v2.error_picture'],
  ])('%s: a message and no preview offer', async (_n, err, toast) => {
    const { page, ui } = setUp({ print: async () => Promise.reject(err) });
    await page.chooseImg();
    await page.save();
    expect(ui.toasts()).toEqual([toast]);
    expect(page.state.printed).toBe(false);
    page.onShow();
    expect(page.state.show_preview_modal).toBe(false);
  });

  it('without a picture: the nothing-to-print toast', async () => {
    const { page, ui, printed } = setUp();
    await page.save();
    expect(ui.toasts()).toEqual(['print.error_nothing_to_print']);
    expect(ui.events.find((e) => e.kind === 'toast')?.opts).toMatchObject({ duration: 3000, position: 'middle' });
    expect(printed).toEqual([]);
  });
});

describe('changing the pattern by scan', () => {
  it('a pattern code shows its Chinese names whatever the language, and becomes the preview pattern', async () => {
    const { page, ctx, server } = setUp({ scans: ['{"id":"s2"}'] });
    await page.changeScreen();
    expect(server.requests.map((r) => [r.path, r.fields.screen_id])).toEqual([['device/get_screen_info', 's2']]);
    expect(page.state.title).toBe('华为 麦特 print.title_back_film 背B print.title_print');
    expect(page.state.outline).toBe('http://pic/s2.svg');
    expect(ctx.g.preview_screen).toEqual(SCANNED);
  });

  it.each([
    ['not JSON', 'hello', () => ({ success: true, object: SCANNED }), 'print.error_invalid_screen_code', []],
    ['JSON without id', '{"url":"1"}', () => ({ success: true, object: SCANNED }), 'print.error_invalid_screen_code', []],
    ['a refused id', '{"id":"s9"}', () => ({ success: false, error: { code: 'CODE_X' } }), 'print.error_rescan_screen', ['Error Code : CODE_X']],
    ['no answer', '{"id":"s9"}', () => new TypeError('offline'), 'print.error_rescan_screen', []],
  ])('%s: the rescan dialog (with the toast of a refusal); "Exit" leaves the page', async (_n, scanned, respond, dialog, toasts) => {
    let answers = [true, false];
    const { page, ui, nav } = setUp({ scans: [scanned], respond: respond as never, confirm: () => answers.shift() ?? false });
    await page.changeScreen();
    const confirms = ui.events.filter((e) => e.kind === 'confirm').map((e) => e.opts as { message: string; confirmText: string; cancelText: string });
    expect(confirms.map((c) => c.message)).toEqual(['print.modal_modal_tips_scan_film', dialog]);
    expect(confirms[1]).toMatchObject({ confirmText: 'print.btn_rescan', cancelText: 'app.exit' });
    expect(ui.toasts()).toEqual(toasts);
    expect(nav.navigateBack).toHaveBeenCalledWith(1);
    expect(page.state.outline).toBe('http://pic/s1.svg');
    answers = [];
  });

  it('"Rescan QR code" scans again', async () => {
    const answers = [true, true];
    const { page } = setUp({ scans: ['nope', '{"id":"s2"}'], confirm: () => answers.shift() ?? false });
    await page.changeScreen();
    expect(page.state.outline).toBe('http://pic/s2.svg');
  });
});

vi.mock('@/static/imgs/film_left_side.svg', () => ({ default: 'strip.svg' }));
