import { describe, expect, it } from 'vitest';
import { device } from '@/catalogue/testSupport';
import { installStore, memoryBackend } from '@/platform/storage';
import { LIST_CATALOGUE, listPageContext, testContext, type Responder } from '@/pages/testing';
import { createBrandListPage } from './brandlist';

const setup = listPageContext;

describe('brand list', () => {
  it('lists the visible brands at their catalogue positions and opens the one tapped, once', async () => {
    const { ctx, nav } = setup();
    const page = createBrandListPage(ctx);
    await page.onLoad({ index: '0' });
    expect(page.list.value.groups.map((g) => [g.letter, g.data.map((d) => d.index)])).toEqual([
      ['A', [1]],
      ['S', [2]],
    ]);
    ctx.g.connecting_device = device();
    await Promise.all([page.toPhoneList(2), page.toPhoneList(2)]);
    expect(nav.navigateTo).toHaveBeenCalledTimes(1);
    expect(nav.navigateTo).toHaveBeenCalledWith('pages/phonelist/phonelist?brand_index=2&category_index=0', { animation: 'slide-in-right', duration: 100 });
  });

  it('refuses to open a brand without a connected cutter', async () => {
    const { ctx, nav, ui } = setup();
    const page = createBrandListPage(ctx);
    await page.onLoad({ index: '0' });
    await page.toPhoneList(1);
    expect(nav.navigateTo).not.toHaveBeenCalled();
    expect(ui.events).toEqual([{ kind: 'toast', message: 'app.device_not_connect_tips', opts: expect.objectContaining({ duration: 3000, position: 'bottom' }) }]);
  });

  it('goes back once on a swipe measured during the move', () => {
    const { ctx, nav } = setup();
    const page = createBrandListPage(ctx);
    const at = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }], changedTouches: [{ clientX: x, clientY: y }] });
    page.swipe.onTouchstart(at(10, 300));
    page.swipe.onTouchmove(at(90, 330));
    expect(nav.navigateBack).not.toHaveBeenCalled();
    page.swipe.onTouchmove(at(111, 340));
    // the swipe itself went back; more movement or a tap on back does not go back again
    expect(nav.navigateBack).toHaveBeenCalledTimes(1);
    page.swipe.onTouchmove(at(200, 340));
    page.back();
    expect(nav.navigateBack).toHaveBeenCalledTimes(1);
    page.onShow();
    page.back();
    expect(nav.navigateBack).toHaveBeenCalledTimes(2);
  });

  it('survives an index that is no category', async () => {
    const { ctx } = setup();
    const page = createBrandListPage(ctx);
    await page.onLoad({ index: 'x' });
    expect(page.list.value.groups).toEqual([]);
  });

  it('without a catalogue it says so, and Retry asks for it and lists the brands', async () => {
    await installStore(memoryBackend());
    let respond: Responder = () => new TypeError('offline');
    const { ctx, ui, server } = testContext({ respond: (...a) => respond(...a) });
    ctx.g.language = 'en';
    ctx.settings.topNames = [];
    const page = createBrandListPage(ctx, 'printer');
    await page.onLoad({ index: '0' });
    expect(page.state.catalogueMissing).toBe(true);
    await page.retryCatalogue();
    expect(page.state.catalogueMissing).toBe(true);
    expect(ui.toasts()).toEqual(['appmain.toast_network_error']);
    respond = (path) => (path === 'category/list' ? { success: true, version: 2, objects: LIST_CATALOGUE.objects } : { success: false });
    await page.retryCatalogue();
    expect(server.requests.map((r) => r.path)).toEqual(['category/list', 'category/list']);
    expect(page.state.catalogueMissing).toBe(false);
    expect(page.list.value.groups.map((g) => g.letter)).toEqual(['A', 'S']);
  });
});
