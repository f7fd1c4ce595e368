import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { ScreenInfoRecord } from '@/catalogue/types';
import { device } from '@/catalogue/testSupport';
import type { CutterLink } from '@/cutter/link';
import { CUT_REPLY_TIMEOUT_MS } from '@/cutter/cutExchange';
import { fakeBt } from '@/cutter/testKit';
import { queuedScanner } from '@/platform/scanner';
import { testContext, type Responder } from '@/pages/testing';
import type { AppContext } from '@/app/context';
import { setBundle, t } from '@/app/i18n';
import en from '@/static/languages/en.json';
import { createPreviewPage, filmPictureAddress } from './preview';

// 390-pixel window: 330 pixels of view, 0.33 pixels per film unit on a standard film
const SCREEN: ScreenInfoRecord = {
  id: '5c01',
  nameZh: '背膜',
  nameEn: 'Back',
  thumb: 'http://pic/thumb/5c01.svg',
  // 900 x 1700 film units: 60 free across and down
  rawData: 'S1 U100,100 D3600,100 D3600,6800 D100,6800 E0',
  brand: { nameZh: '苹果', nameEn: 'Apple' },
  phone: { nameZh: 'iPhone XS', nameEn: 'iPhone XS' },
};

const okAnswers: Record<string, unknown> = {
  'device/get_screen_info': { success: true, object: SCREEN },
  'device/cut': { success: true, object: { encData: 'TVC1,0000,1,2;' } },
};

function open(opts: { respond?: Responder; scans?: (string | null)[]; answers?: boolean[]; cutter?: boolean; lang?: string; t?: AppContext['t'] } = {}) {
  const answers = [...(opts.answers ?? [])];
  const env = testContext({ respond: opts.respond ?? ((path) => okAnswers[path]), confirm: () => answers.shift() ?? false });
  env.ctx.g = reactive(env.ctx.g) as typeof env.ctx.g;
  env.ctx.g.language = opts.lang ?? 'en';
  if (opts.t) env.ctx.t = opts.t;
  env.ctx.settings.pictureServer = 'http://pic/';
  if (opts.cutter !== false) env.ctx.g.connecting_device = device({ filmLocation: 'new' });
  const bt = fakeBt();
  env.ctx.bt = bt.plugin;
  const scanner = queuedScanner(...(opts.scans ?? []));
  env.ctx.scanner = scanner;
  const link = { showDeviceListModal: vi.fn() };
  const page = createPreviewPage(env.ctx, { link: link as unknown as CutterLink });
  const dialogs = () => env.ui.events.filter((e) => e.kind === 'confirm').map((e) => e.message);
  return { ...env, g: env.ctx.g, page, bt, scanner, link, dialogs, paths: () => env.server.requests.map((r) => r.path) };
}

/** A touch at (x, y) on the pattern. */
const at = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] });

afterEach(() => {
  vi.useRealTimers();
});

describe('the sheet picture of a film code', () => {
  it.each([
    ['a plain name', 'classic_marble.png', 'http://pic/back_film_image/classic_marble.png'],
    ['sub-folders', 'sheets/A7/x.png', 'http://pic/back_film_image/sheets/A7/x.png'],
    ['blanks, "?", "#" and "%" inside a segment', 'a b/c?d#e%f.png', 'http://pic/back_film_image/a%20b/c%3Fd%23e%25f.png'],
    ['a Chinese name', '背膜/日落.png', 'http://pic/back_film_image/%E8%83%8C%E8%86%9C/%E6%97%A5%E8%90%BD.png'],
    ['a backslash stays in its segment', '..\\x.png', 'http://pic/back_film_image/..%5Cx.png'],
    ['a climb out of the folder', '../../admin/x.png', ''],
    ['a climb in the middle', 'sheets/../../x.png', ''],
    ['a dot segment', './x.png', ''],
    ['text without a UTF-8 form', 'x\uD800.png', ''],
  ])('%s', (_n, url, address) => {
    expect(filmPictureAddress('http://pic/', url)).toBe(address);
  });
});

describe('opening from the pattern page', () => {
  it('shows the names and the outline, asks for the film code and takes its size', async () => {
    const { page, g, dialogs, scanner } = open({ scans: ['{"url":"11501950 sheets/A7/x.png"}'], answers: [true] });
    g.preview_screen = SCREEN;
    await page.onLoad();
    expect(page.title.value).toBe('Apple iPhone XS preview.back_film Back preview.title');
    expect(page.state.patternPicture).toBe(SCREEN.thumb);
    expect(dialogs()).toEqual(['preview.modal_content_scan_film']);
    expect(scanner.calls).toBe(1);
    expect(g.preview_film_info).toEqual({ url: '11501950 sheets/A7/x.png' });
    // each folder of the name stays a folder of the address
    expect(page.state.filmPicture).toBe('http://pic/back_film_image/11501950%20sheets/A7/x.png');
    // film, scale and bounds change together
    const scale = 330 / 950;
    expect(page.state.scale).toBeCloseTo(scale, 12);
    expect(page.state.filmPictureHeight).toBe(Math.trunc(1950 * scale));
    expect(page.state.verticalShift).toBeCloseTo(75 * scale, 10);
    expect(page.state.leftBound).toBeCloseTo(((1150 - 240 - 900) * scale) / 2, 10);
    expect(page.state.topBound).toBeCloseTo(((1950 - 40 - 1700) * scale) / 2, 10);
  });

  it('takes the Chinese names for the Chinese languages', async () => {
    const { page, g } = open({ lang: 'zh_TW' });
    g.preview_screen = SCREEN;
    g.preview_film_info = { url: '12001800' };
    await page.onLoad();
    expect(page.title.value).toBe('苹果 iPhone XS preview.back_film 背膜 preview.title');
  });

  it('a film code without the size prefix keeps the standard film; a screen without an outline can still move nowhere', async () => {
    const { page, g } = open();
    g.preview_screen = { ...SCREEN, rawData: undefined } as unknown as ScreenInfoRecord;
    g.preview_film_info = { url: '1abc' };
    await page.onLoad();
    expect(page.state.film).toEqual({ width: 1200, height: 1800 });
    expect(page.state.leftBound).toBeCloseTo((960 * 0.33) / 2, 10);
  });

  it('a cancelled film scan brings the prompt back; a wrong code offers a rescan; Exit leaves', async () => {
    const { page, g, dialogs, nav } = open({ scans: [null, '{"id":"5c02"}'], answers: [true, true, true, true, false] });
    g.preview_screen = SCREEN;
    await page.onLoad();
    expect(dialogs()).toEqual([
      'preview.modal_content_scan_film',
      'preview.modal_content_scan_film',
      'preview.error_invalid_film_code',
      'preview.modal_content_scan_film',
      // the queue is empty now: the scan is cancelled and the prompt comes back; Exit
      'preview.modal_content_scan_film',
    ]);
    expect(nav.navigateBack).toHaveBeenCalledWith(1);
    expect(g.preview_film_info).toBeNull();
  });
});

describe('opening with a film code', () => {
  it('asks for the pattern: text, cancel, a code without id, a server error, no answer, then the pattern', async () => {
    let info = 0;
    const respond: Responder = (path) => {
      if (path !== 'device/get_screen_info') return undefined;
      info += 1;
      if (info === 1) return { success: false, error: { code: 'CODE_SCREEN_NOT_EXIST' } };
      if (info === 2) return new TypeError('offline');
      return okAnswers[path];
    };
    const { page, g, dialogs, ui, server } = open({
      respond,
      scans: ['not json', null, '{"url":"12001800"}', '{"id":"5c01"}', '{"id":"5c01"}', '{"id":"5c01"}'],
      answers: [true, true, true, true, true, true, true],
    });
    g.preview_film_info = { url: '12001800' };
    await page.onLoad();
    expect(dialogs()).toEqual([
      'preview.modal_content_scan_screen',
      'preview.modal_content_scan_screen',
      'preview.modal_content_scan_screen',
      'preview.error_invalid_screen_code',
      'preview.error_rescan_screen',
      'preview.error_rescan_screen',
    ]);
    // the error answer gets the common toast; no answer only the dialog
    expect(ui.toasts()).toEqual(['Error Code : CODE_SCREEN_NOT_EXIST']);
    expect(server.requests.map((r) => r.fields.screen_id)).toEqual(['5c01', '5c01', '5c01']);
    expect(g.preview_screen).toEqual(SCREEN);
    expect(page.state.screen).toEqual(SCREEN);
    expect(page.state.outlineWidth).toBe(3600);
  });

  it('a pattern code brings no film prompt once the film is known, and Exit on the first prompt leaves', async () => {
    const { page, g, dialogs, nav } = open({ answers: [false] });
    g.preview_film_info = { url: '12001800' };
    await page.onLoad();
    expect(dialogs()).toEqual(['preview.modal_content_scan_screen']);
    expect(nav.navigateBack).toHaveBeenCalledTimes(1);
  });

  it('answers that arrive after the page has gone change nothing', async () => {
    const { page, g, nav, ui } = open({ scans: ['{"id":"5c01"}'], answers: [true] });
    g.preview_film_info = { url: '12001800' };
    const done = page.onLoad();
    page.onUnload();
    await done;
    expect(g.preview_screen).toBeNull();
    expect(nav.navigateBack).not.toHaveBeenCalled();
    expect(ui.events.filter((e) => e.kind === 'confirm')).toHaveLength(1);
  });
});

describe('opening with a printed picture', () => {
  it('an "M+" print makes the film 1950 tall and shifts the pattern by 75 x scale', async () => {
    const { page, g, dialogs } = open();
    g.preview_screen = SCREEN;
    g.preview_film_path = 'http://local/printed.png';
    g.print_film_size = 'M+';
    await page.onLoad();
    expect(dialogs()).toEqual([]);
    expect(page.state.film).toEqual({ width: 1200, height: 1950 });
    expect(page.state.verticalShift).toBeCloseTo(75 * 0.33, 10);
    expect(page.patternPosition.value.top).toBeCloseTo(100 + 75 * 0.33, 10);
    expect(page.state.printedPictureUrl).toBe('http://local/printed.png');
  });
});

describe('dragging the pattern', () => {
  async function shown() {
    const env = open();
    env.g.preview_screen = SCREEN;
    env.g.preview_film_info = { url: '12001800' };
    await env.page.onLoad();
    return env;
  }

  it('follows the finger, stops at the bounds and declares the film the place gives', async () => {
    const { page, g } = await shown();
    // bounds: 9.9 pixels each way
    page.handleTouchStart(at(100, 100));
    page.handleTouchMove(at(105, 103));
    expect([page.state.offsetLeft, page.state.offsetTop]).toEqual([5, 3]);
    // right: narrower; down: taller
    expect([g.preview_film_width, g.preview_film_height]).toEqual([Math.trunc((1200 - 10 / 0.33) / 10), Math.trunc((1800 + 6 / 0.33) / 10)]);
    page.handleTouchMove(at(200, 300));
    expect([page.state.offsetLeft, page.state.offsetTop]).toEqual([page.state.leftBound, page.state.topBound]);
    const atBound = [g.preview_film_width, g.preview_film_height];
    page.handleTouchMove(at(260, 400));
    expect([g.preview_film_width, g.preview_film_height]).toEqual(atBound);
    // movement is measured from the last position: back left by 300 stops at the other bound
    page.handleTouchMove(at(-40, 0));
    expect(page.state.offsetLeft).toBe(-page.state.leftBound);
    expect(page.patternPosition.value.left).toBeCloseTo(30 - page.state.leftBound, 10);
  });

  it('says how far the pattern moved, and Back to start puts it where it began and declares the film again', async () => {
    setBundle('en', en);
    const env = open({ t });
    env.g.preview_screen = SCREEN;
    env.g.preview_film_info = { url: '12001800' };
    await env.page.onLoad();
    const { page, g } = env;
    expect([page.moved.value, page.shiftText.value]).toEqual([false, 'not moved']);
    // 0.33 px a film unit: 3.3 px is a millimetre
    page.handleTouchStart(at(100, 100));
    page.handleTouchMove(at(106.6, 100));
    expect([page.moved.value, page.shiftText.value]).toEqual([true, '2.0 mm right']);
    page.handleTouchMove(at(100, 95.05));
    expect(page.shiftText.value).toBe('1.5 mm up');
    page.handleTouchMove(at(96.7, 95.05));
    expect(page.shiftText.value).toBe('1.0 mm left · 1.5 mm up');
    page.resetPosition();
    expect([page.state.offsetLeft, page.state.offsetTop, page.moved.value]).toEqual([0, 0, false]);
    expect([g.preview_film_width, g.preview_film_height]).toEqual([120, 180]);
  });

  it('keeps its touches from the page behind it', async () => {
    const { page } = await shown();
    const e = { ...at(0, 0), stopPropagation: vi.fn(), preventDefault: vi.fn() };
    page.handleTouchStart(e);
    page.handleTouchMove(e);
    expect(e.stopPropagation).toHaveBeenCalledTimes(2);
    expect(e.preventDefault).toHaveBeenCalledTimes(1);
  });
});

describe('cutting', () => {
  async function shown(opts: Parameters<typeof open>[0] = {}) {
    const env = open(opts);
    env.g.preview_screen = { ...SCREEN };
    env.g.preview_film_info = { url: '12001800' };
    await env.page.onLoad();
    return env;
  }

  it('a cut before any move declares the film itself and sends the pattern alone', async () => {
    const { page, g, bt, server, ui } = await shown();
    g.preview_film_width = 99;
    g.preview_film_height = 99;
    await page.preCut();
    expect(page.state.dialogShown).toBe(true);
    expect(page.placementHint.value).toBe('phone.modal_tips_new');
    await page.cut();
    expect(server.requests).toEqual([{ path: 'device/cut', fields: { sno: 'SN1', token: 'dev1', screen_id: '5c01' } }]);
    expect(g.cut_data).toBe('TVC1,0000,1,2;');
    expect(g.selected_film_size).toBe('PREVIEW');
    expect(page.state.screen?.size).toBe('PREVIEW');
    expect([g.preview_film_width, g.preview_film_height]).toEqual([120, 180]);
    expect(bt.sent()).toEqual([';BD:10;']);
    expect(ui.loading).toBe('phone.status_connecting');
    expect(page.state.dialogShown).toBe(false);
  });

  it('after a move the cut declares the moved film', async () => {
    const { page, g } = await shown();
    page.handleTouchStart(at(0, 0));
    page.handleTouchMove(at(-3.3, 3.3));
    await page.preCut();
    await page.cut();
    expect([g.preview_film_width, g.preview_film_height]).toEqual([122, 182]);
  });

  it.each([
    ['an error answer', () => ({ success: false, error: { code: 'CODE_DEVICE_INVALID_TOKEN' } }), 'Error Code : CODE_DEVICE_INVALID_TOKEN'],
    ['no answer', () => new TypeError('offline'), 'appmain.toast_network_error'],
    ['an answer without cut data', () => ({ success: true, object: {} }), 'appmain.toast_bad_answer'],
  ])('%s hides the waiting text, shows its toast and sends nothing', async (_n, answer, toast) => {
    const { page, g, bt, ui } = await shown({ respond: (path) => (path === 'device/cut' ? answer() : okAnswers[path]) });
    await page.preCut();
    await page.cut();
    expect(ui.loading).toBeNull();
    expect(ui.toasts()).toEqual([toast]);
    expect(bt.sent()).toEqual([]);
    expect(g.selected_film_size).toBe('M');
  });

  it('a failed write shows the plugin message and ends the wait', async () => {
    vi.useFakeTimers();
    const { page, bt, ui } = await shown();
    await page.preCut();
    await page.cut();
    bt.answer('sendMsg', { code: -200, msg: '尚未连接或连接断开' });
    expect(ui.loading).toBeNull();
    expect(ui.toasts()).toEqual(['尚未连接或连接断开']);
    // the watchdog is gone with it
    vi.advanceTimersByTime(CUT_REPLY_TIMEOUT_MS + 1);
    expect(ui.toasts()).toEqual(['尚未连接或连接断开']);
  });

  it('without a cutter "Start Cutting" offers the device list instead of the dialog', async () => {
    const { page, link, server } = await shown({ cutter: false, answers: [false, true] });
    await page.preCut();
    expect(link.showDeviceListModal).not.toHaveBeenCalled();
    await page.preCut();
    expect(link.showDeviceListModal).toHaveBeenCalledTimes(1);
    expect(page.state.dialogShown).toBe(false);
    expect(server.requests).toEqual([]);
  });
});

describe('leaving', () => {
  it('clears the pattern, the film code and the printed picture, and keeps the declared size', async () => {
    const { page, g } = open();
    Object.assign(g, { preview_screen: SCREEN, preview_film_info: { url: '12001800' }, preview_film_path: 'p.png', preview_film_width: 111, preview_film_height: 190 });
    await page.onLoad();
    page.onUnload();
    expect([g.preview_screen, g.preview_film_info, g.preview_film_path]).toEqual([null, null, '']);
    expect([g.preview_film_width, g.preview_film_height]).toEqual([111, 190]);
  });

  it('the system back closes the cut dialog first', async () => {
    const { page, g } = open();
    g.preview_screen = SCREEN;
    g.preview_film_info = { url: '12001800' };
    await page.onLoad();
    await page.preCut();
    expect(page.onBackPress()).toBe(false);
    expect(page.state.dialogShown).toBe(false);
    expect(page.onBackPress()).toBeUndefined();
  });

  it('the system back waits while a prompt or the scanner is up', async () => {
    let scanning!: () => void;
    const { page, g, ctx } = open({ answers: [true] });
    ctx.scanner = { scan: () => new Promise((resolve) => (scanning = () => resolve(null))) };
    g.preview_screen = SCREEN;
    const done = page.onLoad();
    expect(page.onBackPress()).toBe(false);
    await vi.waitFor(() => expect(scanning).toBeDefined());
    expect(page.onBackPress()).toBe(false);
    page.onUnload();
    scanning();
    await done;
    expect(page.onBackPress()).toBeUndefined();
  });
});
