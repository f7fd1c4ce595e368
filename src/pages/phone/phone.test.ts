/*
 * Drives the pattern page the way an operator does: load a model, pick a pattern, make choices in
 * the dialog, then cut, preview or print. `open` builds the page over a small catalogue, a cutter
 * and scripted server answers, and each case reads the page state, the global state and the
 * recorded requests, toasts, commands and navigation. The screen list sync is mocked, so loading
 * can be judged by its calls. Patterns are chosen by their position in the full list, so the order
 * of the fixtures is part of what the cases rely on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { BtCallback, BtPlugin } from '@/cutter/btPlugin';
import { btResult } from '@/cutter/btPlugin';
import { CUT_FINISH_TIMEOUT_MS } from '@/cutter/cutExchange';
import type { Catalogue, MembraneTypeRecord, ScreenRecord } from '@/catalogue/types';
import type { DeviceRecord } from '@/server/types';
import { testContext, type Responder } from '../testing';
import { createPhonePage, DEFAULT_PICTURE, PREVIEW_PAGE, PRINT_PAGE } from './phone';

/**
 * `vi.mock` calls are moved above the imports, so a mock function that their factory uses must be
 * created there too; `vi.hoisted` does that.
 */
const syncScreenList = vi.hoisted(() => vi.fn());
vi.mock('@/catalogue/screenList', () => ({ syncScreenList }));
// the exchange's own collaborators are not under test here
vi.mock('@/cutter/protocol', () => ({ handshakeBack: () => '0' }));
vi.mock('@/cutter/identification', () => ({ refreshDevice: () => undefined }));

/**
 * A fixed clock keeps the "new" badge stable: the pattern updated on 2025-02-20 lies nine days
 * back and counts as new, while the default date of 2024-01-01 does not.
 */
const NOW = new Date('2025-03-01T10:00:00Z');

/**
 * The id doubles as both names, so an own-name label reads "(bM)" for pattern bM. `side` is a
 * plain string so that a case can pass a value the type forbids.
 */
function scr(id: string, side: string, size: string, extra: Partial<ScreenRecord> = {}): ScreenRecord {
  // S, M and unknown sizes get level 1, L gets 2, XL 3 and MAX 4; `extra` can still override this.
  const level = { L: 2, XL: 3, MAX: 4 }[size] ?? 1;
  return { id, side, size, nameIndex: 0, nameZh: id, nameEn: id, thumb: '', lastUpdateDate: '2024-01-01', sizeLevel: level, ...extra } as ScreenRecord;
}

/**
 * Category 0 puts an empty brand first, so the model sits at indexes 0, 1, 0; in category 1 the
 * same brand is at index 0. The logo carries spaces on purpose, and the page is expected to trim
 * them. Each call builds new brand and phone objects, but the screen array is the one passed in.
 */
function catalogue(screens: ScreenRecord[]): Catalogue {
  const phone = { id: 'p1', nameZh: '小米 14', nameEn: 'Xiaomi 14', version: 3, lastUpdateDate: '', screenList: screens };
  const brand = { id: 'b1', nameZh: '小米', nameEn: 'Xiaomi', logo: '  http://emu/logo.png ', lastUpdateDate: '', phoneList: [phone] };
  const other = { id: 'b0', nameZh: '', nameEn: '', logo: '', lastUpdateDate: '', phoneList: [] };
  return {
    version: 1,
    objects: [
      { nameZh: '手机', nameEn: 'Phone', icon: '', lastUpdateDate: '', brandList: [other, brand] },
      { nameZh: '平板', nameEn: 'Tablet', icon: '', lastUpdateDate: '', brandList: [brand] },
    ],
  };
}

/**
 * The empty `scFlag` selects the standard dialog; cases pass 'kestal' for the price form or
 * 'russia' for the operator form.
 */
function cutter(p: Partial<DeviceRecord> = {}): DeviceRecord {
  return { id: 'tok1', sno: 'SNO1', scFlag: '', filmLocation: '', autoInFilm: false, ...p } as DeviceRecord;
}

/**
 * Calls back synchronously with the same result for each command, and keeps the commands in the
 * order they were sent.
 */
function recordingBt(result = btResult({ status: true, code: 200 })) {
  const sent: string[] = [];
  const bt = {
    sendMsg(arg: { cmd: string }, cb: BtCallback) {
      sent.push(arg.cmd);
      cb(result);
    },
  } as unknown as BtPlugin;
  return { bt, sent };
}

/**
 * `preCut` takes a position in this list: 0 is fL, 1 fS, 2 fMAX, 3 bM, 4 bXL. Inserting a pattern
 * before the end would change what many cases select. The last entry has a side that is neither
 * front nor back.
 */
const SCREENS = [
  scr('fL', 'front', 'L'),
  scr('fS', 'front', 'S', { nameIndex: 7, lastUpdateDate: '2025-02-20' }),
  scr('fMAX', 'front', 'MAX'),
  scr('bM', 'back', 'M', { nameIndex: 7 }),
  scr('bXL', 'back', 'XL'),
  scr('odd', 'side', 'M'),
];

/**
 * The default level 3 hides fMAX, whose level is 4. `onLoad` must run before `onShow`, as the page
 * expects its address first.
 */
function open(opts: { screens?: ScreenRecord[]; device?: DeviceRecord; level?: number; respond?: Responder; bt?: BtPlugin; query?: Record<string, string> } = {}) {
  const t = testContext({ respond: opts.respond, bt: opts.bt, now: () => NOW });
  // The global state becomes reactive before the page is created, so computed values follow later
  // writes by a case, such as a new language or film type list. Wrapping it afterwards could leave
  // the page holding the plain object.
  t.ctx.g = reactive(t.ctx.g) as typeof t.ctx.g;
  t.ctx.g.language = 'en';
  t.ctx.g.category_list = catalogue(opts.screens ?? SCREENS);
  t.ctx.g.connecting_device = opts.device ?? cutter();
  t.ctx.g.size_level = opts.level ?? 3;
  const page = createPhonePage(t.ctx);
  page.onLoad(opts.query ?? { categoryindex: '0', brandindex: '1', phoneindex: '0' });
  page.onShow();
  return { ...t, page };
}

// The mock is shared by the whole module, so calls left over from an earlier case would spoil the
// call counts.
beforeEach(() => syncScreenList.mockClear());
afterEach(() => vi.useRealTimers());

describe('pattern page: the model', () => {
  it('reads the model at the three indexes and brings its screen list up to date', () => {
    const { page, ctx } = open();
    expect(page.title.value).toBe('Xiaomi 14');
    expect(page.state.brandLogo).toBe('http://emu/logo.png');
    expect(syncScreenList).toHaveBeenCalledWith(ctx, page.state.phone, undefined);
    // The title changes without a reload; zh_HK counts as Chinese and so takes `nameZh`.
    ctx.g.language = 'zh_HK';
    expect(page.title.value).toBe('小米 14');
  });

  // fMAX needs level 4 and is missing at level 3, and the pattern with the odd side lands in none
  // of the four groups.
  it('groups the patterns that pass the size filter by side and size', () => {
    const { page } = open({ level: 3 });
    const ids = (k: keyof typeof page.groups) => page.groups[k].value.map((x) => x.screen.id);
    expect(ids('frontLarge')).toEqual(['fL']);
    expect(ids('frontSmall')).toEqual(['fS']);
    expect(ids('backLarge')).toEqual(['bXL']);
    expect(ids('backSmall')).toEqual(['bM']);
    // positions are those of the full list, hidden patterns counted
    expect(page.groups.backSmall.value[0].index).toBe(3);
  });

  // At level 1 the front L pattern, which needs level 2, is hidden, so the front has nothing to
  // show; the back M pattern needs only level 1.
  it('a side whose patterns are all hidden has no header', () => {
    const { page } = open({ level: 1, screens: [scr('fL', 'front', 'L'), scr('bM', 'back', 'M')] });
    expect(page.frontPresent.value).toBe(false);
    expect(page.backPresent.value).toBe(true);
  });

  // The context's `t` answers with the key itself, so expected texts are bundle keys. Index 7 is
  // labelled on the front only: fS shows the key's text, while bM, with the same index, shows its
  // own name.
  it('tiles carry picture, size hint, caption, label and badge', () => {
    const { page, ctx } = open({ level: 4 });
    const [fL] = page.groups.frontLarge.value;
    const [fS] = page.groups.frontSmall.value;
    expect(fL.picture).toBe(DEFAULT_PICTURE.front);
    expect(fL.sizeHint).toBe('phone.film_size_tips_l_for_max');
    expect(fS.sizeHint).toBeNull();
    expect(fS.caption).toBe('phone.film_front');
    expect(fS.label).toBe('(phone.name_index_7)');
    expect(page.groups.backSmall.value[0].label).toBe('(bM)');
    expect(fS.isNew).toBe(true);
    expect(fL.isNew).toBe(false);
    expect(page.groups.backSmall.value[0].picture).toBe(DEFAULT_PICTURE.back);
    ctx.g.language = 'zh';
    expect(page.showLabelTipsButton.value).toBe(true);
  });

  it('other categories are captioned with the category name', () => {
    const { page } = open({ query: { categoryindex: '1', brandindex: '0', phoneindex: '0' } });
    expect(page.groups.frontSmall.value[0].caption).toBe('Tablet');
  });

  it('the label tips button is there for the Chinese languages only', () => {
    const { page, ctx } = open();
    // The comma expression sets the language and then reads the computed value, so each entry
    // reflects its own language.
    const shown = ['zh', 'zh_TW', 'zh_HK', 'en'].map((l) => ((ctx.g.language = l), page.showLabelTipsButton.value));
    expect(shown).toEqual([true, true, true, false]);
  });

  it('an address that names no model shows an empty page without a request', () => {
    const { page } = open({ query: { categoryindex: '0', brandindex: '9', phoneindex: 'x' } });
    expect(page.state.phone).toBeNull();
    expect(page.frontPresent.value || page.backPresent.value).toBe(false);
    expect(syncScreenList).not.toHaveBeenCalled();
  });
});

// The casts here let a case put values into the catalogue that its types forbid, as damaged stored
// data might hold. A damaging function should replace a property rather than edit the screen
// array, since `SCREENS` is shared by the other cases.
describe('pattern page: a damaged catalogue', () => {
  type Brand = { logo: unknown; phoneList: unknown[] };
  const brandOf = (c: Catalogue) => (c.objects![0].brandList[1] as unknown as Brand);
  const phoneOf = (c: Catalogue) => brandOf(c).phoneList[0] as { screenList: unknown };
  // The ids come group by group, in the order front large, front small, back large, back small,
  // which is why bXL stands before bM in the expected lists.
  const tileIds = (page: ReturnType<typeof open>['page']) => Object.values(page.groups).flatMap((x) => x.value.map((tile) => tile.screen.id));
  // The columns after the damage are the expected logo, whether a model is shown, and the tiles
  // left. A bad logo costs just the logo, a bad model entry empties the page, and bad screens are
  // skipped one by one.
  it.each([
    ['a logo that is a number', (c: Catalogue) => void (brandOf(c).logo = 5), '', true, ['fL', 'fS', 'bXL', 'bM']],
    ['a logo that is no address', (c: Catalogue) => void (brandOf(c).logo = 'javascript:alert(1)'), '', true, ['fL', 'fS', 'bXL', 'bM']],
    ['a model entry that is text', (c: Catalogue) => void (brandOf(c).phoneList = ['Xiaomi 14']), 'http://emu/logo.png', false, []],
    ['a model entry that is null', (c: Catalogue) => void (brandOf(c).phoneList = [null]), 'http://emu/logo.png', false, []],
    ['a screen list that is text', (c: Catalogue) => void (phoneOf(c).screenList = 'fL'), 'http://emu/logo.png', true, []],
    ['screens that are no records', (c: Catalogue) => void (phoneOf(c).screenList = [null, 5, scr('bM', 'back', 'M')]), 'http://emu/logo.png', true, ['bM']],
  ])('%s: shows what it can', (_n, damage, logo, shown, ids) => {
    const { page, ctx } = open();
    const broken = catalogue(SCREENS);
    damage(broken);
    ctx.g.category_list = broken;
    // `open` has already loaded the intact catalogue and called the sync once; clearing here makes
    // the count below belong to the second load alone.
    syncScreenList.mockClear();
    expect(() => page.onLoad({ categoryindex: '0', brandindex: '1', phoneindex: '0' })).not.toThrow();
    expect(page.state.brandLogo).toBe(logo);
    expect(page.state.phone !== null).toBe(shown);
    expect(syncScreenList).toHaveBeenCalledTimes(shown ? 1 : 0);
    expect(tileIds(page)).toEqual(ids);
  });

  it('an address whose category is out of range shows an empty page without a request', () => {
    const { page } = open({ query: { categoryindex: '99', brandindex: '1', phoneindex: '0' } });
    expect([page.state.phone, page.state.category, page.state.brandLogo]).toEqual([null, null, '']);
    expect(syncScreenList).not.toHaveBeenCalled();
  });

  it('a thumb or a cover that is no address shows the default picture', () => {
    const { page, ctx } = open({ screens: [scr('fS', 'front', 'S', { thumb: 'javascript:alert(1)' }), scr('bM', 'back', 'M', { thumb: 7 as never })] });
    // The list arrives after the page was opened, and `sections` still picks it up because it
    // follows the reactive global state.
    ctx.g.membrane_type_list = { success: true, version: 1, objects: [{ scode: 'a', side: 'front', cover: 'file:///etc/x' } as MembraneTypeRecord] };
    expect(page.groups.frontSmall.value[0].picture).toBe(DEFAULT_PICTURE.front);
    expect(page.groups.backSmall.value[0].picture).toBe(DEFAULT_PICTURE.back);
    expect(page.sections.value[0].types[0].picture).toBe(DEFAULT_PICTURE.front);
  });
});

describe('pattern page: choosing', () => {
  it('opens the dialog with the preset size, written to the global state, and a cleared choice', () => {
    const { page, ctx } = open();
    // Choosing a sale type before the dialog opens proves that `preCut` clears it. Pattern 1 is a
    // front S, and without the "daskin" flag its preset is M.
    page.chooseSellType('sell');
    page.preCut(1);
    expect(page.state.dialogShown).toBe(true);
    expect(page.state.selected?.id).toBe('fS');
    expect(page.state.filmSize).toBe('M');
    expect(ctx.g.selected_film_size).toBe('M');
    expect(page.state.sellType).toBe('');
    expect(page.state.filmTypeCode).toBe('');
    page.setFilmSize('S');
    expect(ctx.g.selected_film_size).toBe('S');
  });

  it('a pattern without a size clears the film size and offers no button', () => {
    const { page, ctx } = open({ screens: [scr('fL', 'front', 'L'), scr('none', 'front', '')] });
    // Opening an L pattern first leaves 'L' in the global state, so the empty value afterwards
    // shows that it was cleared rather than never set.
    page.preCut(0);
    expect(ctx.g.selected_film_size).toBe('L');
    page.preCut(1);
    expect(ctx.g.selected_film_size).toBe('');
    expect(page.buttons.value).toEqual([]);
  });

  // Positions 3, 4 and 1 are a back M, a back XL and a front S, so a right size on the wrong side
  // and a wrong size on the right side are both refused.
  it('offers Preview and print for back patterns of size M or S only', () => {
    const { page } = open();
    page.preCut(3);
    expect(page.offersPreview.value).toBe(true);
    page.preCut(4);
    expect(page.offersPreview.value).toBe(false);
    page.preCut(1);
    expect(page.offersPreview.value).toBe(false);
  });

  it('a swipe does not leave the page while the dialog is open', () => {
    const { page, nav } = open();
    // The finger moves 140 to the right and 20 down. The same gesture is made twice, so the open
    // dialog is the sole difference between being ignored and going back.
    const swipe = () => {
      page.swipe.onTouchstart({ touches: [{ clientX: 10, clientY: 300 }], changedTouches: [] });
      page.swipe.onTouchend({ touches: [], changedTouches: [{ clientX: 150, clientY: 320 }] });
    };
    page.preCut(0);
    swipe();
    expect(nav.navigateBack).not.toHaveBeenCalled();
    page.closeDialog();
    swipe();
    expect(nav.navigateBack).toHaveBeenCalledWith(1);
  });

  // The press that closes the dialog returns false; with no dialog open the next one returns
  // undefined and leaves the press to the caller.
  it('the system back closes the dialog instead of leaving', () => {
    const { page } = open();
    page.preCut(0);
    expect(page.onBackPress()).toBe(false);
    expect(page.state.dialogShown).toBe(false);
    expect(page.onBackPress()).toBeUndefined();
  });
});

/**
 * The default prices, 1.1 with a sale price of -1, give a plain list box reading 1.10, since a
 * negative sale price means no promotion.
 */
const MT = (scode: string, side: 'front' | 'back', p: Partial<MembraneTypeRecord> = {}): MembraneTypeRecord => ({
  scode,
  side,
  name: `膜${scode}`,
  nameEn: `Film ${scode}`,
  color: '#d33',
  cover: '',
  kestalPriceNormal: 1.1,
  kestalPriceSale: -1,
  ...p,
});

describe('pattern page: film types', () => {
  it('lists the film types by side; a missing list shows none', () => {
    const { page, ctx } = open({ device: cutter({ scFlag: 'kestal' }) });
    // Both sections exist even without a list, front first and then back; they are merely empty.
    expect(page.sections.value.map((s) => s.types.length)).toEqual([0, 0]);
    ctx.g.membrane_type_list = { success: true, version: 1, objects: [MT('a', 'front'), MT('b', 'back'), MT('c', 'front')] };
    expect(page.sections.value.map((s) => s.types.map((x) => x.record.scode))).toEqual([['a', 'c'], ['b']]);
    expect(page.sections.value[1].types[0].picture).toBe(DEFAULT_PICTURE.back);
  });

  // Pattern 1 is a front one, so the front section opens. The price stays null until a type is
  // chosen, yet cutting is already allowed, unlike in the operator form.
  it('price form: the chosen type gets its price box; Start Cutting is enabled without a type', () => {
    const { page, ctx } = open({ device: cutter({ scFlag: 'kestal' }) });
    ctx.g.membrane_type_list = { success: true, version: 1, objects: [MT('a', 'front')] };
    page.preCut(1);
    expect(page.form.value).toBe('price');
    expect(page.state.openSection).toBe('front');
    expect(page.canCut.value).toBe(true);
    expect(page.price.value).toBeNull();
    page.chooseMT('a', 'front', ctx.g.membrane_type_list.objects[0]);
    expect(page.price.value).toEqual({ kind: 'list', list: '1.10' });
  });

  // Cutting needs the code, the sale type and the film together; each disabled row lacks at least
  // one of them.
  it.each([
    ['', '', '', false],
    ['42', '', '', false],
    ['42', 'sell', '', false],
    ['', 'sell', 'a', false],
    ['42', '', 'a', false],
    ['42', 'frmloss', 'a', true],
  ] as const)('operator form: code %j, sale %j, film %j: enabled %j', (code, sell, film, enabled) => {
    const { page, ctx } = open({ device: cutter({ scFlag: 'russia' }) });
    page.preCut(0);
    page.state.operator = code;
    page.chooseSellType(sell);
    if (film) page.chooseMT(film, 'front', MT(film, 'front'));
    expect(page.canCut.value).toBe(enabled);
    // Writing the code into the page state does not reach the global state by itself; that takes
    // `saveOperator`, `inputOperator` or a cut.
    expect(ctx.g.operator).toBe('');
  });

  it('operator form: the code is kept in the global state and shown in the next dialog', () => {
    const { page, ctx } = open({ device: cutter({ scFlag: 'russia' }) });
    page.preCut(0);
    page.state.operator = '0815';
    page.saveOperator();
    expect(ctx.g.operator).toBe('0815');
    page.state.operator = '0816';
    page.inputOperator();
    expect(ctx.g.operator).toBe('0816');
    page.preCut(1);
    expect(page.state.operator).toBe('0816');
  });

  it('operator form: the "fangkui" film carries the warning', () => {
    const { page } = open({ device: cutter({ scFlag: 'russia' }) });
    page.preCut(0);
    page.chooseMT('plain', 'front', MT('plain', 'front'));
    expect(page.fangkuiWarning.value).toBe('');
    page.chooseMT('fangkui', 'front', MT('fangkui', 'front'));
    // The film's name and the warning text are joined with nothing between them, and the second
    // half is the bundle key because `t` echoes it.
    expect(page.fangkuiWarning.value).toBe('Film fangkuiphone.fangkui_tips');
  });

  it('price form: the "fangkui" film carries no warning', () => {
    const { page } = open({ device: cutter({ scFlag: 'kestal' }) });
    page.preCut(0);
    page.chooseMT('fangkui', 'front', MT('fangkui', 'front'));
    expect(page.fangkuiWarning.value).toBe('');
  });
});

describe('pattern page: cutting', () => {
  // Paths other than the cut request get a failure, so a case cannot pass by asking for something
  // else.
  const ok: Responder = (path) => (path === 'device/cut' ? { success: true, object: { encData: 'TVC1,DATA;' } } : { success: false });

  // The token sent is the cutter's record id. The operator code ends up in the global state
  // although neither saving method was called, so the cut itself keeps it. The second loading text
  // and the single command show that the exchange began after the answer arrived.
  it('posts the cut with the device, pattern and choices, keeps the cut data and starts the exchange', async () => {
    const { bt, sent } = recordingBt();
    const { page, ctx, ui, server } = open({ respond: ok, bt, device: cutter({ scFlag: 'russia' }) });
    page.preCut(3);
    page.state.operator = '7';
    page.chooseSellType('service');
    page.chooseMT('m1', 'back', MT('m1', 'back'));
    await page.cut();
    expect(server.requests).toEqual([
      { path: 'device/cut', fields: { sno: 'SNO1', token: 'tok1', screen_id: 'bM', membrane_type_scode: 'm1', sell_type: 'service', operator: '7' } },
    ]);
    expect(page.state.dialogShown).toBe(false);
    expect(ui.events.filter((e) => e.kind === 'loading').map((e) => e.message)).toEqual(['phone.loading_pre_cut', 'phone.status_connecting']);
    expect(ctx.g.cut_data).toBe('TVC1,DATA;');
    expect(ctx.g.operator).toBe('7');
    expect(sent).toEqual([';BD:10;']);
  });

  it('a standard cut sends empty film type, sale type and operator', async () => {
    const { bt } = recordingBt();
    const { page, server } = open({ respond: ok, bt });
    page.preCut(0);
    await page.cut();
    expect(server.requests[0].fields).toMatchObject({ membrane_type_scode: '', sell_type: '', operator: '' });
  });

  // The check is inside `cut` as well as on the button: calling it directly with no choices made
  // sends no request.
  it('a disabled Start Cutting requests nothing', async () => {
    const { page, server } = open({ respond: ok, device: cutter({ scFlag: 'russia' }) });
    page.preCut(0);
    await page.cut();
    expect(server.requests).toEqual([]);
  });

  // An answer that reports success still fails when its cut data is missing, empty or just white
  // space. In each row the waiting text goes away, exactly one toast appears and `cut_data` stays
  // empty.
  it.each([
    ['an error answer', () => ({ success: false, error: { code: 'CODE_DEVICE_INVALID_TOKEN' } }), 'Error Code : CODE_DEVICE_INVALID_TOKEN'],
    ['success without cut data', () => ({ success: true, object: {} }), 'appmain.toast_bad_answer'],
    ['empty cut data', () => ({ success: true, object: { encData: '' } }), 'appmain.toast_bad_answer'],
    ['blank cut data', () => ({ success: true, object: { encData: ' \r\n' } }), 'appmain.toast_bad_answer'],
    ['no answer', () => new TypeError('offline'), 'appmain.toast_network_error'],
  ])('%s hides the waiting text, shows its toast and sends nothing to the cutter', async (_c, respond, toast) => {
    const { bt, sent } = recordingBt();
    const { page, ui, ctx } = open({ respond, bt });
    page.preCut(0);
    await page.cut();
    expect(ui.loading).toBeNull();
    expect(ui.toasts()).toEqual([toast]);
    expect(sent).toEqual([]);
    expect(ctx.g.cut_data).toBe('');
  });

  it.each([
    ['an error answer', { success: false, error: { code: 'CODE_DEVICE_INVALID_TOKEN' } }],
    ['no answer', new TypeError('offline')],
  ])('after %s the dialog stays with its choices, and a second Start Cutting cuts', async (_c, failure) => {
    const { bt, sent } = recordingBt();
    let respond: Responder = () => failure;
    // The arrow function reads `respond` at each request, so reassigning the variable later
    // changes the answer for the same page.
    const { page, server } = open({ respond: (...a) => respond(...a), bt, device: cutter({ scFlag: 'russia' }) });
    page.preCut(3);
    page.state.operator = '7';
    page.chooseSellType('service');
    page.chooseMT('m1', 'back', MT('m1', 'back'));
    await page.cut();
    expect(page.state).toMatchObject({ dialogShown: true, operator: '7', sellType: 'service', filmTypeCode: 'm1' });
    expect(page.canCut.value).toBe(true);
    respond = ok;
    await page.cut();
    // Both requests carry the same film, so the choices outlived the failure, and the one recorded
    // command belongs to the second attempt.
    expect(server.requests.map((r) => r.fields.membrane_type_scode)).toEqual(['m1', 'm1']);
    expect(page.state.dialogShown).toBe(false);
    expect(sent).toEqual([';BD:10;']);
  });

  it('a link failure on the start command shows the plugin message and stops the watchdog', async () => {
    // Fake timers have to be in place before the cut starts, or the watchdog would run on the real
    // clock. Moving the time on by the full timeout would let a watchdog still running add its own
    // toast to the list.
    vi.useFakeTimers();
    const { bt } = recordingBt(btResult({ code: -200, msg: '尚未连接或连接断开' }));
    const { page, ui } = open({ respond: ok, bt });
    page.preCut(0);
    await page.cut();
    expect(ui.loading).toBeNull();
    vi.advanceTimersByTime(CUT_FINISH_TIMEOUT_MS);
    expect(ui.toasts()).toEqual(['尚未连接或连接断开']);
  });
});

describe('pattern page: the size the cut uses', () => {
  const ok: Responder = (path) => (path === 'device/cut' ? { success: true, object: { encData: 'TVC1,DATA;' } } : { success: false });

  it('is the dialog\'s choice, whatever another page set on the shared size meanwhile', async () => {
    const { bt } = recordingBt();
    const { page, ctx } = open({ respond: ok, bt });
    page.preCut(3);
    page.setFilmSize('S');
    // This stands for a write by another page between the choice and the cut. The cut puts the
    // dialog's 'S' back, so the exchange does not start with the foreign value.
    ctx.g.selected_film_size = 'PREVIEW';
    await page.cut();
    expect(ctx.g.selected_film_size).toBe('S');
  });
});

describe('pattern page: preview and print', () => {
  const info = { id: 'bM', nameZh: '', nameEn: '', thumb: '', rawData: 'U0,0 D1,1' };
  const ok: Responder = (path) => (path === 'device/get_screen_info' ? { success: true, object: info } : { success: false });

  // Both operations follow one path and differ in the page opened and the global field that
  // receives the record, so one body covers them.
  it.each([
    ['toPreview', PREVIEW_PAGE, 'preview_screen'],
    ['toPrint', PRINT_PAGE, 'print_screen'],
  ] as const)('%s fetches the screen info and opens %s; the dialog stays', async (op, url, field) => {
    const { page, ctx, nav, server } = open({ respond: ok });
    ctx.g.user = { id: 'u1', token: 'ut' };
    page.preCut(3);
    await page[op]();
    expect(server.requests[0]).toEqual({ path: 'device/get_screen_info', fields: { user_id: 'u1', user_token: 'ut', screen_id: 'bM' } });
    expect(ctx.g[field]).toEqual(info);
    expect(nav.navigateTo).toHaveBeenCalledWith(url);
    expect(page.state.dialogShown).toBe(true);
    // taps are ignored until the page is shown again
    await page[op]();
    expect(server.requests).toHaveLength(1);
  });

  it('a page that does not exist yet opens nothing and leaves the dialog usable', async () => {
    const { page, nav, server } = open({ respond: ok });
    // A false result means that the page did not open. The page then has to accept taps again, so
    // the second tap sends a second request.
    nav.navigateTo.mockResolvedValue(false);
    page.preCut(3);
    await page.toPreview();
    await page.toPreview();
    expect(server.requests).toHaveLength(2);
  });

  // The record must be a plain object: a list or a text is refused before it reaches the global
  // state, and `navigating` is released so that the operator can try again.
  it.each([
    ['no record', { success: true }],
    ['a record that is a list', { success: true, object: [info] }],
    ['a record that is text', { success: true, object: 'bM' }],
  ])('success with %s shows the unreadable-answer text and keeps the dialog usable', async (_n, answer) => {
    const { page, ui, nav, ctx } = open({ respond: () => answer });
    page.preCut(3);
    await page.toPreview();
    expect(ui.toasts()).toEqual(['appmain.toast_bad_answer']);
    expect(nav.navigateTo).not.toHaveBeenCalled();
    expect(ctx.g.preview_screen).toBeNull();
    expect(page.state.navigating).toBe(false);
  });

  // Unlike an unreadable answer, a refusal with a code shows that code to the operator, and the
  // print page stays closed.
  it('an error answer shows the SETTING error toast', async () => {
    const { page, ui, nav } = open({ respond: () => ({ success: false, error: { code: 'CODE_SCREEN_NOT_EXIST' } }) });
    page.preCut(3);
    await page.toPrint();
    expect(ui.toasts()).toEqual(['Error Code : CODE_SCREEN_NOT_EXIST']);
    expect(nav.navigateTo).not.toHaveBeenCalled();
  });
});
