/*
 * Exercises the back-film editor from loading through choosing, dragging, composing, saving to the
 * album and printing to leaving the page. setUp builds a context with a fake printer and a
 * scripted picture platform, and its options select the failure a test needs. Tests call the
 * page's own operations and then compare what reached the printer, the album, the messages and the
 * job state. The last group also installs an in-memory store, because a print is recorded in the
 * printer's history.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testContext } from '../testing';
import { fakePrinter } from '@/printing/testKit';
import type { ChosenPicture, PicturePlatform } from '@/printing/pictures';
import { installStore, memoryBackend } from '@/platform/storage';
import { printHistory } from '@/app/history';
import { LIST_CATALOGUE } from '../testing';
import { createPrintV2Page } from './print_v2';

/**
 * Resolves with a small blob by default; two tests override a single call through the Once
 * variants, after which the default applies again.
 */
const composePicture = vi.hoisted(() => vi.fn(async () => new Blob(['png'])));
vi.mock('@/printing/composer', () => ({ composePicture }));

function picture(name: string): ChosenPicture & { released: boolean } {
  const p = { name, displayUrl: `blob:${name}`, released: false, blob: async () => new Blob([name]), release: () => void (p.released = true) };
  return p;
}

/**
 * Each option replaces one step: pick is the queue of chooser results, with null for a closed
 * chooser; size may be an Error, which makes measuring fail; albumRefuses makes saving throw;
 * query is the address the page is loaded with.
 */
function setUp(opts: { pick?: (ChosenPicture | null)[]; size?: { width: number; height: number } | Error; albumRefuses?: boolean; query?: Record<string, string> } = {}) {
  const env = testContext();
  const printer = fakePrinter();
  env.ctx.printer = printer.plugin;
  env.ctx.g.language = 'en';
  env.ctx.g.preview_film_path = 'old.png';
  env.ctx.g.print_screen = { id: 's1', thumb: 'http://pic/s1.svg', nameZh: '背', nameEn: 'Back A', rawData: '', brand: { nameZh: '苹果', nameEn: 'Apple' }, phone: { nameZh: 'iPhone 15', nameEn: 'iPhone 15' } };
  // Copied because choose shifts entries off the queue, which would otherwise empty the caller's
  // array. Once it runs out, further choices count as a closed chooser.
  const picks = [...(opts.pick ?? [picture('photo.JPG')])];
  const saved: string[] = [];
  const platform: PicturePlatform = {
    choose: async () => picks.shift() ?? null,
    sizeOf: async () => {
      if (opts.size instanceof Error) throw opts.size;
      // 1000 by 1800 has the frame's own proportions (312 by 561.6), so the default picture lands
      // at 0, 0 and drag distances can be read directly from its offsets.
      return opts.size ?? { width: 1000, height: 1800 };
    },
    saveToAlbum: async (_png, name) => {
      if (opts.albumRefuses) throw new Error('denied');
      saved.push(name);
      return { path: `album/${name}`, displayUrl: `blob:album/${name}` };
    },
  };
  const page = createPrintV2Page(env.ctx, async () => platform);
  page.onLoad(opts.query);
  page.onShow();
  return { ...env, page, printer, saved };
}

// Status polling runs on timers, so the clock is faked and moved by hand; real timers come back
// after each test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('print_v2 editing', () => {
  it('loads the title, the outline and the frame; keeps the screen on; clears the preview picture', () => {
    const { page, ui, ctx } = setUp();
    // The fake translator returns the key itself, so the title shows which parts come from the
    // chosen model and which from translations.
    expect(page.state.title).toBe('Apple iPhone 15 print.title_back_film Back A print.title_print');
    expect(page.state.outline).toBe('http://pic/s1.svg');
    expect(page.state.frame.width).toBeCloseTo(312);
    expect(ui.events.filter((e) => e.kind === 'keepScreenOn').map((e) => e.opts)).toEqual([true]);
    expect(ctx.g.preview_film_path).toBe('');
  });

  it('a chosen picture covers the frame', async () => {
    const { page } = setUp({ size: { width: 4000, height: 3000 } });
    await page.chooseImg();
    expect(page.state.editImgObj).toMatchObject({ path: 'blob:photo.JPG', originW: 4000, top: 0, direction: false });
    // Fitted by width, a 4000 by 3000 picture would be 312 by 234 and leave the frame partly bare.
    // Fitted by height it is 748.8 by 561.6, which covers it.
    expect(page.state.editImgObj.h).toBeCloseTo(561.6);
  });

  // The third column lists the expected messages. Closing the chooser is no error, so that row
  // expects none.
  it.each([
    ['a refused format', { pick: [picture('x.heic')] }, ['print_v2.error_format']],
    ['a picture that cannot be read', { size: new Error('bad') }, ['print_v2.error_picture']],
    ['a zero-size picture', { size: { width: 0, height: 0 } }, ['print_v2.error_picture']],
    ['a closed chooser', { pick: [null] }, []],
  ])('%s: the message, nothing changes, the page stays usable', async (_n, opts, toasts) => {
    const { page, ui } = setUp(opts);
    await page.chooseImg();
    expect(ui.toasts()).toEqual(toasts);
    // 3 s in the middle of the screen
    for (const e of ui.events.filter((x) => x.kind === 'toast')) expect(e.opts).toMatchObject({ duration: 3000, position: 'middle' });
    expect(page.hasPicture.value).toBe(false);
    expect(page.state.busy).toBe(false);
  });

  it('"开始打印" without a picture asks for one', async () => {
    const { page, ui, printer } = setUp();
    await page.save();
    expect(ui.toasts()).toEqual(['print.error_nothing_to_print']);
    expect(printer.of('print')).toEqual([]);
  });
});

describe('print_v2 printing', () => {
  it('composes what the frame shows, keeps it in the album, prints that path and polls', async () => {
    const { page, ui, printer, saved } = setUp();
    await page.chooseImg();
    const g = { touches: [{ clientX: 10, clientY: 10 }] };
    page.handleBgTouchStart(g);
    // The finger goes from 10, 10 to 40, 0, a shift of +30 and -10, which becomes left 30 and top
    // -10 for a picture that started at 0, 0.
    page.handleBgTouchMove({ touches: [{ clientX: 40, clientY: 0 }] });
    page.handleBgTouchMoveEnd();
    await page.save();
    expect(composePicture).toHaveBeenCalledWith(expect.any(Blob), expect.objectContaining({ left: 30, top: -10 }), page.state.frame);
    // Only one hideLoading is expected: the second text takes over from the first without the
    // indicator closing in between.
    expect(ui.events.filter((e) => e.kind === 'loading' || e.kind === 'hideLoading').map((e) => e.message ?? e.kind)).toEqual([
      'print_v2.loading_print_picture',
      'print_v2.loading_composing',
      'hideLoading',
    ]);
    // The album name is made during saving, so it is read back from the platform. The printer gets
    // the file path, while the page shows the display URL of the same saved picture.
    expect(printer.of('print')[0].arg).toEqual({ path: `album/${saved[0]}` });
    expect(page.job.printing).toBe(true);
    expect(page.job.imageSrc).toBe(`blob:album/${saved[0]}`);
    printer.answer('print');
    vi.advanceTimersByTime(2000);
    expect(printer.of('getDeviceStatus')).toHaveLength(2);
  });

  it('an album that refuses: the message, still editing, picture in place, nothing printed', async () => {
    const { page, ui, printer } = setUp({ albumRefuses: true });
    await page.chooseImg();
    await page.save();
    // Saving comes before the print call, so a refusal leaves the printer untouched and the user
    // can try again with the same picture.
    expect(ui.toasts()).toEqual(['print_v2.error_album']);
    expect([page.job.printing, page.hasPicture.value]).toEqual([false, true]);
    expect(printer.of('print')).toEqual([]);
  });

  it('a printer whose print call fails: the printing state with the printer error and retry, not the picture message', async () => {
    const { page, ui, printer } = setUp();
    printer.fail('print');
    await page.chooseImg();
    await page.save();
    expect(ui.toasts()).toEqual([]);
    // By now the picture is composed and saved, so the failure belongs to the job: the page moves
    // to the printing state and offers a reprint there.
    expect([page.job.printing, page.job.has_error, page.job.error_msg, page.job.show_reprint_btn]).toEqual([true, true, 'print_job.printer_unreachable', true]);
  });

  it('a picture that fails to compose: the message, still editing', async () => {
    composePicture.mockRejectedValueOnce(new Error('decode'));
    const { page, ui } = setUp();
    await page.chooseImg();
    await page.save();
    expect(ui.toasts()).toEqual(['print_v2.error_picture']);
    expect([page.job.printing, page.state.busy, ui.loading]).toEqual([false, false, null]);
  });

  it('leaving while the picture is composed: nothing is kept or printed, no loading text stays', async () => {
    // The resolver is kept outside the promise so the test decides when composing ends; the
    // exclamation mark is needed because the compiler cannot see that the executor assigns it.
    let composed!: (b: Blob) => void;
    composePicture.mockImplementationOnce(() => new Promise<Blob>((resolve) => (composed = resolve)));
    const { page, ui, printer, saved } = setUp();
    await page.chooseImg();
    const run = page.save();
    // Lets pending promises run so that save reaches composePicture and the resolver gets
    // assigned. The page is then left while composing is still under way.
    await vi.advanceTimersByTimeAsync(0);
    page.back();
    composed(new Blob(['png']));
    await run;
    expect([saved, printer.of('print'), ui.toasts(), ui.loading]).toEqual([[], [], [], null]);
    expect(page.job.printing).toBe(false);
  });

  // as const keeps the operation names as literal types, so page[op] type-checks. The counts 1, 5
  // and 3 are the pages each exit goes back.
  it.each([
    ['back', 'back', 1],
    ['"完成"', 'toMainPage', 5],
    ['"Change film cutting pattern"', 'changeScreen', 3],
  ] as const)('%s stops polling, lets the screen sleep and goes back %i', async (_n, op, pages) => {
    const { page, ui, printer, nav } = setUp();
    await page.chooseImg();
    await page.save();
    printer.answer('print');
    page[op]();
    vi.advanceTimersByTime(3000);
    // The whole call log is checked, so this also shows that no status request went out between
    // the printer's answer and leaving.
    expect(printer.of('getDeviceStatus')).toEqual([]);
    expect(ui.events.filter((e) => e.kind === 'keepScreenOn').map((e) => e.opts)).toEqual([true, false]);
    expect(nav.navigateBack).toHaveBeenCalledWith(pages);
  });
});

describe('print_v2 and the recent models', () => {
  beforeEach(async () => {
    // A new memory store for each test keeps a recorded print from showing up in the next test's
    // history.
    await installStore(memoryBackend());
  });

  it('a model whose back film is sent to the printer goes among the printed models, not the cut ones', async () => {
    const { page, ctx } = setUp({ query: { categoryindex: '0', brandindex: '1', phoneindex: '2' } });
    // Setting the catalogue after loading works because the page looks the model up only when a
    // print is recorded, not in onLoad.
    ctx.g.category_list = LIST_CATALOGUE;
    await page.chooseImg();
    expect(printHistory()).toEqual([]);
    await page.save();
    expect(printHistory().map((e) => [e.id, e.brandNameEn, e.categoryIndex, e.brandIndex, e.phoneIndex])).toEqual([['p2', 'Apple', 0, 1, 2]]);
    expect(ctx.g.history_list).toEqual([]);
  });

  // The first row has a valid place but no picture, so save never gets as far as recording. In the
  // others a missing index becomes -1 and brand 7 does not exist; both lookups give no record, and
  // the print goes unrecorded.
  it.each([
    ['nothing printed', { categoryindex: '0', brandindex: '1', phoneindex: '2' }, false],
    ['no place in the address', {}, true],
    ['a place outside the catalogue', { categoryindex: '0', brandindex: '7', phoneindex: '0' }, true],
  ])('%s: nothing recorded', async (_n, query, withPicture) => {
    const { page, ctx } = setUp({ query });
    ctx.g.category_list = LIST_CATALOGUE;
    if (withPicture) await page.chooseImg();
    await page.save();
    expect(printHistory()).toEqual([]);
  });

  it('"Change film cutting pattern" after a search goes back to the brand list, two pages down', async () => {
    const { page, ctx, nav } = setUp();
    // Builds the shorter stack a search leaves behind: the brand list is two below the editor, so
    // the usual three would overshoot to the home screen.
    for (const p of ['pages/home/home', 'pages/brand_list_for_printer/brand_list_for_printer', 'pages/phone_for_printer/phone_for_printer', 'pages/print_v2/print_v2']) await ctx.nav.navigateTo(p);
    page.changeScreen();
    expect(nav.navigateBack).toHaveBeenCalledWith(2);
    expect(ctx.nav.stack.map((e) => e.path)).toEqual(['pages/home/home', 'pages/brand_list_for_printer/brand_list_for_printer']);
  });
});
