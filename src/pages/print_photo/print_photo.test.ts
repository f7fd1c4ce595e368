/*
 * Drives the plain-photo page from load to a finished print job, with the printer, the picture
 * platform and the composer replaced by fakes. setUp fills the shared context first, then calls
 * onLoad and onShow in that order, so the page's printer listener is in place before a test emits
 * a device status. The tests then read the frame, the placed picture and the job state.
 */
import { describe, expect, it, vi } from 'vitest';
import { testContext } from '../testing';
import { fakePrinter } from '@/printing/testKit';
import type { PicturePlatform } from '@/printing/pictures';
import { createPrintPhotoPage } from './print_photo';

/**
 * vi.mock is moved above the imports, so the function its factory returns must be made in
 * vi.hoisted to exist by then.
 */
const composePicture = vi.hoisted(() => vi.fn(async () => new Blob(['png'])));
vi.mock('@/printing/composer', () => ({ composePicture }));

function setUp(size: { width: number; height: number }) {
  const env = testContext();
  const printer = fakePrinter();
  env.ctx.printer = printer.plugin;
  // A chosen model and a kept preview are planted here so the first test can show that this page
  // uses neither.
  env.ctx.g.print_screen = { id: 's1', thumb: 'http://pic/s1.svg' } as never;
  env.ctx.g.preview_film_path = 'kept.png';
  const platform: PicturePlatform = {
    choose: async () => ({ name: 'photo.png', displayUrl: 'blob:p', blob: async () => new Blob(['p']), release: () => undefined }),
    sizeOf: async () => size,
    saveToAlbum: async (_png, name) => ({ path: `album/${name}`, displayUrl: `blob:${name}` }),
  };
  const page = createPrintPhotoPage(env.ctx, async () => platform);
  page.onLoad();
  page.onShow();
  return { ...env, page, printer };
}

describe('print_photo', () => {
  it('a blank frame of the printer\'s proportions: no outline, no names, the preview picture left alone', () => {
    const { page, ctx } = setUp({ width: 1181, height: 2067 });
    expect(page.state.frame.width / page.state.frame.height).toBeCloseTo(1181 / 2067, 10);
    expect(page.state.outline).toBe('');
    expect(page.state.title).toBe('print_photo.title');
    expect(ctx.g.preview_film_path).toBe('kept.png');
  });

  it('a photo of exactly the frame\'s proportions is fitted by height, at the frame\'s corner', async () => {
    const { page } = setUp({ width: 1181, height: 2067 });
    await page.chooseImg();
    // With equal proportions, covering by width or by height gives the same size, so nothing
    // overhangs and both offsets are exactly 0.
    expect(page.state.editImgObj.left).toBe(0);
    expect(page.state.editImgObj.top).toBe(0);
    expect(page.state.editImgObj.h).toBe(page.state.frame.height);
  });

  it('an idle printer before any pass ends the job as interrupted, without a done button', async () => {
    const { page, printer } = setUp({ width: 1181, height: 2067 });
    await page.chooseImg();
    await page.save();
    printer.answer('print');
    printer.emit({ code: 'GET_DEVICE_STATUS_ON_RESPONSE', json_object: JSON.stringify({ result: { category: 'idle', sub_category: 'idle' } }) });
    expect(page.job.printer_status).toBe('print_job.interrupted');
    expect(page.job.show_reprint_btn).toBe(true);
    expect(page.job.show_complete_btn).toBe(false);
  });
});
