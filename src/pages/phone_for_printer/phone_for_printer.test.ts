/*
 * Runs the printer-side pattern page against a scripted server and a recorded navigation. Each
 * test goes through open, which fills the shared store, loads the page by its index query and
 * waits for the pattern list. The test then reads the tiles or calls toPrint, and checks the
 * requests, print_screen and the page changes. Most responders choose their answer by path,
 * because the list and the single record are asked for separately.
 */
import { describe, expect, it } from 'vitest';
import { installStore, memoryBackend } from '@/platform/storage';
import type { Catalogue, ScreenRecord } from '@/catalogue/types';
import { testContext, type Responder } from '../testing';
import { createPhoneForPrinterPage, PRINT_V2_PAGE } from './phone_for_printer';

/**
 * Extra fields come last and override the defaults, so a test record names only what matters to
 * it.
 */
const scr = (id: string, side: string, size: string, extra: Partial<ScreenRecord> = {}) =>
  ({ id, side, size, nameIndex: 0, nameZh: id, nameEn: id, thumb: `http://pic/${id}.svg`, lastUpdateDate: '2024-01-01', ...extra }) as ScreenRecord;

/**
 * Builds new objects at each call, so changes the page makes to a model do not reach the next
 * test. Both categories hold the same brand, which leaves the category as the only difference in
 * the caption test.
 */
function catalogue(): Catalogue {
  const phone = { id: 'p1', nameZh: '小米 14', nameEn: 'Xiaomi 14', version: 3, lastUpdateDate: '' };
  // The spaces around the logo address are deliberate: a later test expects it trimmed.
  const brand = { id: 'b1', nameZh: '小米', nameEn: 'Xiaomi', logo: ' http://pic/logo.png ', lastUpdateDate: '', phoneList: [phone] };
  return {
    version: 1,
    objects: [
      { nameZh: '手机', nameEn: 'Phone', icon: '', lastUpdateDate: '', brandList: [brand] },
      { nameZh: '平板', nameEn: 'Tablet', icon: '', lastUpdateDate: '', brandList: [brand] },
    ],
  };
}

/**
 * Only bM and bS are both back patterns and of standard size; f drops out by its side, bL and bMAX
 * by their size.
 */
const SCREENS = [scr('f', 'front', 'M'), scr('bM', 'back', 'M', { nameIndex: 4 }), scr('bS', 'back', 'S', { nameIndex: 0, thumb: '', lastUpdateDate: '2023-06-01' }), scr('bL', 'back', 'L'), scr('bMAX', 'back', 'MAX')];

async function open(respond: Responder, query: Record<string, string> = {}) {
  await installStore(memoryBackend());
  // The fixed clock keeps the new marks stable: bM is 19 days old and counts as new, bS is 233
  // days old and does not.
  const env = testContext({ respond, now: () => new Date('2024-01-20T00:00:00Z') });
  env.ctx.g.category_list = catalogue();
  env.ctx.g.language = 'en';
  env.ctx.g.user = { id: 'u1', token: 'tk' } as never;
  env.ctx.g.connecting_printer = { id: 'pr9', sn: 'SN', storageCode: 'P-1' };
  const page = createPhoneForPrinterPage(env.ctx);
  // The query is spread last, so a test can replace an index or add from.
  page.onLoad({ categoryindex: '0', brandindex: '0', phoneindex: '0', ...query });
  // onLoad does not hand back the list request, so a zero timeout lets the pending promises settle
  // before the test looks at the tiles.
  await new Promise((r) => setTimeout(r, 0));
  return { ...env, page };
}

const screenList = (objects: ScreenRecord[]) => ({ success: true, version: 3, objects });

describe('printer-side pattern page', () => {
  it('asks for the patterns with the printer and no cutter; shows only back patterns of standard size', async () => {
    const { page, server } = await open((path) => (path === 'category/screenlist' ? screenList(SCREENS) : { success: false }));
    expect(server.requests[0]).toEqual({ path: 'category/screenlist', fields: { user_id: 'u1', user_token: 'tk', printer_id: 'pr9', cutter_id: '', phone_id: 'p1', version: '-1' } });
    expect(page.title.value).toBe('Xiaomi 14');
    // bM has name index 4 and is labelled through a translation key; bS has index 0 and falls back
    // to its own name.
    expect(page.tiles.value.map((x) => [x.id, x.caption, x.label, x.isNew])).toEqual([
      ['bM', 'phone.film_back', '(phone.name_index_4)', true],
      ['bS', 'phone.film_back', '(bS)', false],
    ]);
    // no thumb: the back-film placeholder
    expect(page.tiles.value[1].picture).not.toBe('');
  });

  it('a model with only front or large back patterns has nothing to tap', async () => {
    // Picks f, bL and bMAX by position, so reordering SCREENS would change what this test covers.
    const { page } = await open(() => screenList([SCREENS[0], SCREENS[3], SCREENS[4]]));
    expect(page.tiles.value).toEqual([]);
    expect(page.state.brandLogo).toBe('http://pic/logo.png');
  });

  it('outside the phone category the label is the category name', async () => {
    const { page } = await open(() => screenList(SCREENS), { categoryindex: '1' });
    expect(page.tiles.value[0].caption).toBe('Tablet');
  });

  it('picking a pattern puts its full record into print_screen and opens the editor, once', async () => {
    const info = { id: 'bM', thumb: 'http://pic/bM.svg', nameZh: '', nameEn: 'x', rawData: '' };
    const { page, ctx, nav, server } = await open((path) => (path === 'device/get_screen_info' ? { success: true, object: info } : screenList(SCREENS)));
    // Both calls start before an answer arrives, so the second one must be stopped by the page
    // itself; a single request is expected.
    await Promise.all([page.toPrint('bM'), page.toPrint('bM')]);
    expect(server.requests.filter((r) => r.path === 'device/get_screen_info').map((r) => r.fields)).toEqual([{ user_id: 'u1', user_token: 'tk', screen_id: 'bM' }]);
    expect(ctx.g.print_screen).toEqual(info);
    expect(nav.navigateTo).toHaveBeenCalledWith(`${PRINT_V2_PAGE}?categoryindex=0&brandindex=0&phoneindex=0`);
  });

  it('from an order: back three pages, no editor', async () => {
    const { page, nav } = await open((path) => (path === 'device/get_screen_info' ? { success: true, object: { id: 'bM' } } : screenList(SCREENS)), { from: 'order' });
    await page.toPrint('bM');
    expect(nav.navigateBack).toHaveBeenCalledWith(3);
    expect(nav.navigateTo).not.toHaveBeenCalled();
  });

  it('from an order reached by a search, without the model list: back to the order page all the same', async () => {
    const { page, ctx, nav } = await open((path) => (path === 'device/get_screen_info' ? { success: true, object: { id: 'bM' } } : screenList(SCREENS)), { from: 'order' });
    // Builds a real stack with the order page second of four. Going back two lands on it, where
    // the usual three would end on the home page.
    for (const p of ['pages/home/home', 'pages/print_order/print_order', 'pages/brand_list_for_printer/brand_list_for_printer', 'pages/phone_for_printer/phone_for_printer']) await ctx.nav.navigateTo(p);
    // Forgets the four set-up calls but leaves the stack as built.
    nav.navigateTo.mockClear();
    await page.toPrint('bM');
    expect(nav.navigateBack).toHaveBeenCalledWith(2);
    expect(ctx.nav.stack.map((e) => e.path)).toEqual(['pages/home/home', 'pages/print_order/print_order']);
  });

  // The first row is an answer that reports an error, the second a request that throws; they lead
  // to different toasts but must leave the same state.
  it.each([
    ['an error answer', { success: false, error: { code: 'CODE_X' } }, 'Error Code : CODE_X'],
    ['no answer', new TypeError('offline'), 'appmain.toast_network_error'],
  ])('%s: the toast, print_screen untouched, the page usable again', async (_n, answer, toast) => {
    const { page, ctx, ui, nav } = await open((path) => (path === 'device/get_screen_info' ? answer : screenList(SCREENS)));
    await page.toPrint('bM');
    expect(ui.toasts()).toContain(toast);
    expect(ctx.g.print_screen).toBeNull();
    expect(nav.navigateTo).not.toHaveBeenCalled();
    // If the flag stayed set, later picks would be ignored.
    expect(page.state.navigating).toBe(false);
  });
});
