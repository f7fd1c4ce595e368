import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testContext } from '../testing';
import { fakePrinter } from '@/printing/testKit';
import type { OrderPictureOutcome } from '@/printing/orderPicture';
import type { PicturePlatform } from '@/printing/pictures';
import { BRAND_LIST_FOR_ORDER, createPrintOrderPage } from './print_order';

const composePicture = vi.hoisted(() => vi.fn(async () => new Blob(['png'])));
vi.mock('@/printing/composer', () => ({ composePicture }));

const found = (width: number, height: number): OrderPictureOutcome => ({
  ok: true,
  size: { width, height },
  picture: { name: 'order', displayUrl: 'blob:order', blob: async () => new Blob(['o']), release: () => undefined },
});

function setUp(order: unknown, outcome: OrderPictureOutcome | Error = found(600, 900)) {
  const env = testContext();
  const printer = fakePrinter();
  env.ctx.printer = printer.plugin;
  env.ctx.g.print_order = order as never;
  env.ctx.g.preview_film_path = 'old.png';
  const asked: string[] = [];
  const platform: PicturePlatform = {
    choose: async () => null,
    sizeOf: async () => ({ width: 1, height: 1 }),
    saveToAlbum: async (_png, name) => ({ path: `album/${name}`, displayUrl: `blob:${name}` }),
  };
  const page = createPrintOrderPage(env.ctx, {
    pictures: async () => platform,
    orderPicture: async (url) => {
      asked.push(url);
      if (outcome instanceof Error) throw outcome;
      return outcome;
    },
  });
  return { ...env, page, printer, asked };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('print_order', () => {
  it('places the customer picture by the cover fit, without an outline until a model is chosen', async () => {
    const { page, asked, ctx } = setUp({ imageUrl: 'https://pic.example/o/1.png' });
    await page.onLoad();
    page.onShow();
    expect(asked).toEqual(['https://pic.example/o/1.png']);
    expect(page.state.title).toBe('print_order.title');
    expect(page.state.outline).toBe('');
    expect(ctx.g.preview_film_path).toBe('');
    // 600:900 is wider than 1000:1800: fitted by height
    expect(page.state.editImgObj).toMatchObject({ path: 'blob:order', originW: 600, top: 0 });
    expect(page.state.editImgObj.h).toBeCloseTo(page.state.frame.height);
  });

  it('a model chosen in the catalogue draws its outline on return; the picture stays where it was', async () => {
    const { page, ctx, nav } = setUp({ imageUrl: 'https://pic.example/o/1.png' });
    await page.onLoad();
    page.onShow();
    page.editor.handleBgTouchStart({ touches: [{ clientX: 10, clientY: 10 }] });
    page.editor.handleBgTouchMove({ touches: [{ clientX: 30, clientY: 5 }] });
    page.editor.handleBgTouchMoveEnd();
    const placed = { ...page.state.editImgObj };
    await page.toBrandList();
    expect(nav.navigateTo).toHaveBeenCalledWith(BRAND_LIST_FOR_ORDER);
    expect(BRAND_LIST_FOR_ORDER).toBe('pages/brand_list_for_printer/brand_list_for_printer?index=0&from=order');
    ctx.g.print_screen = { id: 's9', thumb: 'http://pic/s9.svg' } as never;
    page.onShow();
    expect(page.state.outline).toBe('http://pic/s9.svg');
    expect(page.state.editImgObj).toEqual(placed);
  });

  it.each([
    ['no imageUrl', {}, found(1, 1), 'print_order.error_no_picture', 0],
    ['a file address', { imageUrl: 'file:///sdcard/x.png' }, found(1, 1), 'print_order.error_no_picture', 0],
    ['a server refusing cross-origin reads', { imageUrl: 'https://pic.example/x.png' }, { ok: false, reason: 'refused' } as const, 'print_order.error_picture_refused', 1],
    ['a picture that does not decode', { imageUrl: 'https://pic.example/x.png' }, { ok: false, reason: 'unreadable' } as const, 'print_order.error_picture_unreadable', 1],
    ['a fetch that throws', { imageUrl: 'https://pic.example/x.png' }, new Error('boom'), 'print_order.error_picture_unreadable', 1],
  ])('%s: the "+" prompt stays, with a message', async (_n, order, outcome, toast, fetched) => {
    const { page, ui, asked } = setUp(order, outcome);
    await page.onLoad();
    expect(asked).toHaveLength(fetched);
    expect(ui.toasts()).toEqual([toast]);
    expect(page.editor.hasPicture.value).toBe(false);
    expect(page.state.busy).toBe(false);
  });

  it('prints with the order row: completion stops polling without a done button', async () => {
    const { page, printer } = setUp({ imageUrl: 'https://pic.example/o/1.png' });
    await page.onLoad();
    page.onShow();
    const saving = page.save();
    await vi.runAllTimersAsync();
    await saving;
    expect(printer.of('print').map((c) => c.arg)).toEqual([{ path: expect.stringMatching(/^album\/tavo_print_\d+\.png$/) }]);
    printer.answer('print');
    for (const sub of ['printing_OC']) printer.emit({ code: 'GET_DEVICE_STATUS_ON_RESPONSE', json_object: JSON.stringify({ result: { category: 'processing', sub_category: sub } }) });
    printer.emit({ code: 'GET_DEVICE_STATUS_ON_RESPONSE', json_object: JSON.stringify({ result: { category: 'idle' } }) });
    expect(page.job.printer_status).toBe('print_job.complete');
    expect(page.job.show_complete_btn).toBe(false);
    expect(page.job.show_cancel_print_btn).toBe(false);
  });
});
