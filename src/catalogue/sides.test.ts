// The printer-side brand and model lists: the cutter-side pages on the printer's road.
import { describe, expect, it } from 'vitest';
import { listPageContext } from '@/pages/testing';
import { createBrandListPage } from '@/pages/brandlist/brandlist';
import { createPhoneListPage } from '@/pages/phonelist/phonelist';
import { installStore, memoryBackend } from '@/platform/storage';

const OPEN = { animation: 'slide-in-right', duration: 100 };

describe('printer-side lists', () => {
  it.each([
    ['from the home screen', {}, ''],
    ['from an order', { from: 'order' }, 'order'],
  ])('%s: a brand opens its models without a cutter, carrying `from`', async (_n, extra, from) => {
    const { ctx, nav, ui } = listPageContext();
    const page = createBrandListPage(ctx, 'printer');
    page.onLoad({ index: '0', ...extra });
    await page.toPhoneList(2);
    expect(ui.toasts()).toEqual([]);
    expect(nav.navigateTo).toHaveBeenCalledWith(`pages/phone_list_for_printer/phone_list_for_printer?brand_index=2&category_index=0&from=${from}`, OPEN);
  });

  it('the cutter side still asks for a cutter', async () => {
    const { ctx, nav, ui } = listPageContext();
    const page = createBrandListPage(ctx);
    page.onLoad({ index: '0', from: 'order' });
    await page.toPhoneList(2);
    expect(ui.toasts()).toEqual(['app.device_not_connect_tips']);
    expect(nav.navigateTo).not.toHaveBeenCalled();
  });

  it('a model opens its back patterns, carrying `from`, and is not added to the recent models', async () => {
    await installStore(memoryBackend());
    const { ctx, nav } = listPageContext();
    const page = createPhoneListPage(ctx, 'printer');
    page.onLoad({ brand_index: '1', category_index: '0', from: 'order' });
    await page.toPhoneDetail(2);
    expect(nav.navigateTo).toHaveBeenCalledWith('pages/phone_for_printer/phone_for_printer?categoryindex=0&brandindex=1&phoneindex=2&from=order', OPEN);
    expect(ctx.g.history_list).toEqual([]);
  });
});
