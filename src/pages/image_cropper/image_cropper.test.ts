/*
 * Checks the cropper page from its address argument to the printed crop. The argument is decoded
 * to a path or refused, onLoad turns it into a picture or an error, and handleCrop saves the crop
 * to the album and prints the saved file. setUp supplies a fake printer and a picture platform
 * whose album can be made to refuse.
 */
import { describe, expect, it } from 'vitest';
import { testContext } from '../testing';
import { fakePrinter } from '@/printing/testKit';
import type { PicturePlatform } from '@/printing/pictures';
import { createImageCropperPage, decodeCropperSrc } from './image_cropper';

describe('the cropper page argument', () => {
  // The null rows cover a broken percent sequence, an empty or absent argument, a script address
  // and a path with an encoded line break.
  it.each([
    ['album%2Fphoto%201.png', 'album/photo 1.png'],
    ['%2Fstorage%2Femulated%2F0%2FDCIM%2Fa.jpg', '/storage/emulated/0/DCIM/a.jpg'],
    ['https%3A%2F%2Fpic.example%2Fa.png', 'https://pic.example/a.png'],
    ['plain.png', 'plain.png'],
    ['%E0%A4%A', null],
    ['', null],
    [undefined, null],
    ['javascript%3Aalert(1)', null],
    ['a%0Ab', null],
  ])('%j decodes to %j', (src, path) => {
    expect(decodeCropperSrc(src)).toBe(path);
  });
});

function setUp(albumRefuses = false) {
  const env = testContext();
  const printer = fakePrinter();
  env.ctx.printer = printer.plugin;
  const platform: PicturePlatform = {
    choose: async () => null,
    sizeOf: async () => ({ width: 1, height: 1 }),
    saveToAlbum: async (_png, name) => {
      // Stands for an album that denies access, so the failure reaches handleCrop as a rejected
      // promise.
      if (albumRefuses) throw new Error('denied');
      return { path: `album/${name}`, displayUrl: `blob:${name}` };
    },
  };
  const page = createImageCropperPage(env.ctx, async () => platform);
  return { ...env, page, printer };
}

describe('image_cropper', () => {
  it('shows the decoded file, takes the printer events from its load on', async () => {
    const { page, printer, ctx } = setUp();
    // The file must exist before onLoad, which otherwise shows the error text.
    await ctx.files.write('album/photo 1.png', new Uint8Array([1]));
    await page.onLoad({ src: 'album%2Fphoto%201.png' });
    expect(page.state.path).toBe('album/photo 1.png');
    expect(page.state.imageSrc).toBe('mem:album/photo 1.png');
    expect(printer.listener()).toBeDefined();
  });

  it.each([
    ['a src that does not decode', { src: '%E0%A4%A' }],
    ['a file that is not there', { src: 'album%2Fgone.png' }],
  ])('%s: a message instead of the cropper', async (_n, query) => {
    const { page } = setUp();
    await page.onLoad(query);
    expect(page.state.error).toBe('image_cropper.error_source');
    expect(page.state.imageSrc).toBe('');
  });

  it('a crop kept in the album is printed with the cropper row', async () => {
    const { page, printer } = setUp();
    await page.onLoad({ src: 'https%3A%2F%2Fpic.example%2Fa.png' });
    await page.handleCrop(new Blob(['png']));
    expect(page.job.printing).toBe(true);
    // The printer receives the path returned by the album; the digits in the name vary, so only
    // its shape is matched.
    expect(printer.of('print').map((c) => c.arg)).toEqual([{ path: expect.stringMatching(/^album\/tavo_crop_\d+\.png$/) }]);
    printer.answer('print');
    // the cropper shows no sending progress
    printer.emit({ code: 'PRINT_ON_PROGRESS_CHANGE_SUCCESS', i: 40 });
    // Progress of 40 arrives while printing, yet the status text stays empty.
    expect(page.job.printer_status).toBe('');
    page.back();
    expect(page.job.show_cancel_print_btn).toBe(true);
  });

  it('if the album refuses the crop, the page stays on the cropper', async () => {
    const { page, ui, printer } = setUp(true);
    await page.onLoad({ src: 'https%3A%2F%2Fpic.example%2Fa.png' });
    await page.handleCrop(new Blob(['png']));
    expect(page.job.printing).toBe(false);
    expect(ui.toasts()).toEqual(['print_v2.error_album']);
    // Saving comes before printing, so a refused crop sends nothing to the printer.
    expect(printer.of('print')).toEqual([]);
  });
});
