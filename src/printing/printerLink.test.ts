/*
 * Drives the printer link end to end against a fake plugin, scripted server answers, an in-memory
 * store and fake timers. Plugin events go in through `emit`, the link changes its own state, the
 * shared `g`, the cutter panel and the store, and the tests read those back along with the
 * recorded plugin calls, requests and toasts. Time is moved by hand, so the order of events and
 * clock steps inside a test is part of what it checks. Connecting takes a fixed sequence: a
 * resolved printer, a connect call, the connected event, then the server lookup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { persisted, printerWithSn } from '@/app/persisted';
import type { CutterLink } from '@/cutter/link';
import { installStore, memoryBackend } from '@/platform/storage';
import { testContext, type Responder } from '@/pages/testing';
import { createPrinterLink } from './printerLink';
import { fakePrinter } from './testKit';

/**
 * The port is a number here and text in P2. The link copies `port` unchanged, so the '9100'
 * expected for P1 further down shows that the conversion happens before the event reaches the
 * link.
 */
const P1 = { sn: 'JP2023A00017', mac: 'DC:0D:30:11:22:01', addr: '192.168.1.57', port: 9100, name: 'TAVO-1' };
const P2 = { sn: 'JP2023A00042', mac: 'DC:0D:30:11:22:02', addr: '192.168.1.64', port: '9100', name: 'TAVO-2' };
/**
 * Has the sn of P1, because reconnection matches a saved record to a discovered printer by sn. It
 * has no addr or name: the link adds those from the discovered printer.
 */
const RECORD = { id: 'pr1', sn: P1.sn, storageCode: 'P880017', model: 'TP-200' };
const resolved = (p: Record<string, unknown>) => ({ code: 'SEARCH_PRINTS_ON_SERVICE_RESOLVED', ...p });

/**
 * The link comes back already shown: `onShow` finds an empty list, so one `searchPrints` call is
 * recorded and its 10000 ms timer is running before a test does anything.
 */
function setup(respond: Responder = () => ({ success: true, object: RECORD })) {
  const env = testContext({ respond });
  // The link takes `g` and `printer` out of the context once, when it is created, so both must be
  // replaced before `createPrinterLink` runs.
  env.ctx.g = reactive(env.ctx.g) as typeof env.ctx.g;
  env.ctx.g.user = { id: 'u1', token: 'tok' } as typeof env.ctx.g.user;
  const printer = fakePrinter();
  env.ctx.printer = printer.plugin;
  // Holds just the parts of the cutter link that the printer link touches. `showDLModal` starts
  // true so that a successful connection can be seen to close it.
  const cutter = { state: reactive({ machineType: '', showDLModal: true }), hooks: { onDeviceListOpen: [] as (() => void)[] } };
  const link = createPrinterLink(env.ctx, cutter as unknown as CutterLink);
  link.onShow();
  return { ...env, g: env.ctx.g, printer, cutter, link };
}

/** Connects P1 through discovery, the connect call and the server lookup. */
async function connected(env: ReturnType<typeof setup>) {
  env.printer.emit(resolved(P1));
  // Must come before the connected event, which is ignored unless `toConnectPrinter` is set.
  env.link.connectToPrinter(env.link.state.printer_list[0]);
  env.printer.emit({ code: 'CONNECT_PRINTER_ON_CHANNEL_ACTIVE_CONNECTED' });
  // The lookup is asynchronous, so the record appears some ticks after the event. With fake timers
  // `vi.waitFor` moves the clock on between its checks, so the time on return is not exact.
  await vi.waitFor(() => expect(env.g.connecting_printer).not.toBeNull());
}

beforeEach(async () => {
  vi.useFakeTimers();
  // A new store for each test: a printer saved by one test would otherwise be reconnected in the
  // next.
  await installStore(memoryBackend());
});
afterEach(() => vi.useRealTimers());

describe("the home's printer listener", () => {
  // Each event follows a discovery start, so a row expecting `scanningPrinter: true` says that the
  // event changed nothing. The link's handler does not check sn or addr itself, so the rows with a
  // bad record cover the checks made before an event reaches it.
  it.each([
    ['discovery started', { code: 'SEARCH_PRINTS_ON_DISCOVERY_STARTED' }, { scanningPrinter: true, printer_list: [] }],
    ['a resolved printer', resolved(P1), { scanningPrinter: false, printer_list: [{ ...P1, port: '9100' }] }],
    ['discovery failed', { code: 'SEARCH_PRINTS_ON_RESOLVE_FAILED' }, { scanningPrinter: false, printer_list: [] }],
    ['an ignored code', { code: 'SEARCH_PRINTS_ON_SERVICE_FOUND' }, { scanningPrinter: true, printer_list: [] }],
    ['an unknown code', { code: 'SOMETHING_ELSE', sn: 'x', addr: 'y' }, { scanningPrinter: true, printer_list: [] }],
    ['a printer without sn', resolved({ ...P1, sn: '' }), { scanningPrinter: true, printer_list: [] }],
    ['a printer without addr', resolved({ ...P1, addr: undefined }), { scanningPrinter: true, printer_list: [] }],
    ['a printer with a mistyped sn', resolved({ ...P1, sn: { a: 1 } }), { scanningPrinter: true, printer_list: [] }],
    ['no record at all', 'SEARCH_PRINTS_ON_SERVICE_RESOLVED', { scanningPrinter: true, printer_list: [] }],
  ])('%s', (_name, event, expected) => {
    const { printer, link } = setup();
    printer.emit({ code: 'SEARCH_PRINTS_ON_DISCOVERY_STARTED' });
    printer.emit(event as Record<string, unknown>);
    expect({ scanningPrinter: link.state.scanningPrinter, printer_list: link.state.printer_list }).toEqual(expected);
  });

  it('lists only the printer resolved last', () => {
    const { printer, link } = setup();
    printer.emit(resolved(P1));
    printer.emit(resolved(P2));
    expect(link.state.printer_list.map((p) => p.sn)).toEqual([P2.sn]);
  });

  it('ignores a connected event with no connection under way', async () => {
    const { printer, server, link } = setup();
    printer.emit({ code: 'CONNECT_PRINTER_ON_CHANNEL_ACTIVE_CONNECTED' });
    // Lets any lookup that was wrongly started get as far as its request before the empty list is
    // asserted.
    await vi.runAllTimersAsync();
    expect(server.requests).toEqual([]);
    expect(link.state.connectedPrinter).toBeNull();
  });

  it('takes events again once the home screen is shown after a page installed its own listener', () => {
    const { printer, link, ctx } = setup();
    const page = vi.fn();
    ctx.printer.setListener(page);
    printer.emit(resolved(P1));
    expect(page).toHaveBeenCalledTimes(1);
    expect(link.state.printer_list).toEqual([]);
    // Installs the home's listener again in place of the page's. The list is still empty, so this
    // showing also starts another search.
    link.onShow();
    printer.emit(resolved(P2));
    expect(link.state.printer_list.map((p) => p.sn)).toEqual([P2.sn]);
    expect(page).toHaveBeenCalledTimes(1);
  });
});

describe('discovery', () => {
  it('searches when shown with an empty list, and ends after 10000 ms asking getPrints once', () => {
    const { printer, link } = setup();
    expect(printer.of('searchPrints')).toHaveLength(1);
    printer.emit({ code: 'SEARCH_PRINTS_ON_DISCOVERY_STARTED' });
    // The 10000 ms run from the search made in `setup`, not from the discovery event: 9999 leaves
    // the timer pending and 1 more fires it.
    vi.advanceTimersByTime(9_999);
    expect(link.state.scanningPrinter).toBe(true);
    expect(printer.of('getPrints')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(link.state.scanningPrinter).toBe(false);
    expect(printer.of('getPrints')).toHaveLength(1);
  });

  it('does not ask getPrints when a printer was found', () => {
    const { printer } = setup();
    printer.emit(resolved(P1));
    vi.advanceTimersByTime(10_000);
    expect(printer.of('getPrints')).toHaveLength(0);
  });

  it('does nothing while the spinner shows', () => {
    const { printer, link } = setup();
    // Resolved first, started second: a resolved printer turns the spinner off, so the other order
    // would let the search through and empty the list.
    printer.emit(resolved(P1));
    printer.emit({ code: 'SEARCH_PRINTS_ON_DISCOVERY_STARTED' });
    link.searchPrinters();
    expect(printer.of('searchPrints')).toHaveLength(1);
    expect(link.state.printer_list).toHaveLength(1);
  });

  it('a new search empties the list, and the earlier search ends no sooner than its own 10000 ms', () => {
    const { printer, link } = setup();
    printer.emit(resolved(P1));
    vi.advanceTimersByTime(5000);
    link.searchPrinters();
    expect(link.state.printer_list).toEqual([]);
    printer.emit({ code: 'SEARCH_PRINTS_ON_DISCOVERY_STARTED' });
    // This reaches 10000 ms, when the first search was due to end. The second search cleared that
    // timer and set its own for 5000 + 10000 = 15000 ms, so the spinner stays for another 5000.
    vi.advanceTimersByTime(5000);
    expect(link.state.scanningPrinter).toBe(true);
    vi.advanceTimersByTime(5000);
    expect(link.state.scanningPrinter).toBe(false);
  });

  it('opening the drawer searches only while the list is empty', () => {
    const { printer, cutter } = setup();
    vi.advanceTimersByTime(10_000);
    // The second search; the first was made in `setup`. Once P1 is listed, opening the drawer
    // again adds none.
    cutter.hooks.onDeviceListOpen.forEach((f) => f());
    expect(printer.of('searchPrints')).toHaveLength(2);
    printer.emit(resolved(P1));
    cutter.hooks.onDeviceListOpen.forEach((f) => f());
    expect(printer.of('searchPrints')).toHaveLength(2);
  });
});

describe('automatic reconnection', () => {
  it('connects the saved printer 2000 ms after it is found again', async () => {
    const { printer } = setup();
    // Saving after the link exists is enough, since the saved text is read when the check runs and
    // not at creation.
    await persisted.connected_printer.set(JSON.stringify(RECORD));
    printer.emit(resolved(P2));
    // Replaces P2 in the list, and both events have started a 2000 ms check. The checks read the
    // list as it stands when they run, and once one has set `toConnectPrinter` the other returns
    // early.
    printer.emit(resolved(P1));
    vi.advanceTimersByTime(1_999);
    expect(printer.of('connectPrinter')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    // the check for P2 found no match in the list, the one for P1 did: one connection
    expect(printer.of('connectPrinter').map((c) => c.arg)).toEqual([{ addr: P1.addr }]);
  });

  // The first row is a valid record with no match in the list. The others yield no record at all:
  // null ends at the empty check, '{oops' is caught as a parse error, and a record without sn
  // fails `isPrinterRecord`.
  it.each([
    ['a saved printer whose sn is not found', JSON.stringify({ ...RECORD, sn: 'JP0000000000' })],
    ['a saved null', null],
    ['saved text that is not JSON', '{oops'],
    ['a saved record without sn', JSON.stringify({ id: 'pr1', storageCode: 'P880017' })],
  ])('%s: nothing is attempted', async (_name, saved) => {
    const { printer, ui } = setup();
    await persisted.connected_printer.set(saved);
    printer.emit(resolved(P1));
    vi.advanceTimersByTime(2_000);
    expect(printer.of('connectPrinter')).toHaveLength(0);
    expect(ui.events).toEqual([]);
  });

  it('does nothing while a printer is connected', async () => {
    const env = setup();
    await connected(env);
    env.printer.emit(resolved(P1));
    vi.advanceTimersByTime(2_000);
    // The one call is the connection made by the helper; the check stops at `connectedPrinter`.
    expect(env.printer.of('connectPrinter')).toHaveLength(1);
  });

  it('after a disconnection the next discovery does not reconnect', async () => {
    const env = setup();
    await connected(env);
    env.link.disconnectPrinter();
    // Runs the plugin's callback, which clears the saved record. No printer is connected any more,
    // so that missing record is what stops the reconnection.
    env.printer.answer('disconnectPrinter');
    env.printer.emit(resolved(P1));
    vi.advanceTimersByTime(2_000);
    expect(env.printer.of('connectPrinter')).toHaveLength(1);
  });
});

describe('connection', () => {
  it('asks printer/active with its fields in order and keeps the record with addr and name', async () => {
    const env = setup();
    await connected(env);
    const req = env.server.requests.find((r) => r.path === 'printer/active');
    // Compared as a list of pairs because comparing objects would not notice a changed field
    // order.
    expect(Object.entries(req!.fields)).toEqual([
      ['user_id', 'u1'],
      ['user_token', 'tok'],
      ['sn', P1.sn],
      ['app_version', env.g.app_version_name],
    ]);
    const kept = { ...RECORD, addr: P1.addr, name: P1.name };
    expect(env.g.connecting_printer).toEqual(kept);
    expect(env.link.state.connectedPrinter).toEqual(kept);
    expect(env.cutter.state).toEqual({ machineType: 'printer', showDLModal: false });
    // The record is kept twice: as JSON text under `connected_printer`, which reconnection reads,
    // and as an object under the printer's own sn.
    expect(JSON.parse(persisted.connected_printer.get()!)).toEqual(kept);
    expect(printerWithSn(P1.sn)!.get()).toEqual(kept);
    expect(env.link.state.toConnectPrinter).toBeNull();
  });

  it('a repeated connected event asks the server once', async () => {
    const env = setup();
    env.printer.emit(resolved(P1));
    env.link.connectToPrinter(env.link.state.printer_list[0]);
    env.printer.emit({ code: 'CONNECT_PRINTER_ON_CHANNEL_ACTIVE_CONNECTED' });
    // The first event notes the attempt number in `lookedUp` before it awaits the server, so this
    // one finds the same number and returns.
    env.printer.emit({ code: 'CONNECT_PRINTER_ON_CHANNEL_ACTIVE_CONNECTED' });
    await vi.waitFor(() => expect(env.g.connecting_printer).not.toBeNull());
    await vi.runAllTimersAsync();
    expect(env.server.requests.filter((r) => r.path === 'printer/active')).toHaveLength(1);
  });

  it('keeps nothing when the link is lost while the server looks the printer up', async () => {
    let release = () => {};
    // Holds the answer back until `release` is called. `release` gets its real function when the
    // request is made, hence the wait for one request below.
    const env = setup(() => new Promise((resolve) => (release = () => resolve({ success: true, object: RECORD }))));
    env.printer.emit(resolved(P1));
    env.link.connectToPrinter(env.link.state.printer_list[0]);
    env.printer.emit({ code: 'CONNECT_PRINTER_ON_CHANNEL_ACTIVE_CONNECTED' });
    await vi.waitFor(() => expect(env.server.requests).toHaveLength(1));
    // No printer is connected yet, so this ends the attempt and raises the counter. The lookup
    // still holds the old number and drops its answer.
    env.printer.emit({ code: 'BLUETOOTH_ON_DISCONNECTED' });
    release();
    await vi.runAllTimersAsync();
    expect(env.g.connecting_printer).toBeNull();
    expect(env.cutter.state.machineType).toBe('');
    // Undefined means never written; forgetting a connected printer would have left null.
    expect(persisted.connected_printer.get()).toBeUndefined();
  });

  it("a failed connect shows the plugin's msg in the centre for 3000 ms and changes nothing else", () => {
    const { printer, link, ui, cutter } = setup();
    printer.emit(resolved(P1));
    link.connectToPrinter(link.state.printer_list[0]);
    printer.answer('connectPrinter', { code: 'CONNECT_PRINTER_FAILED', msg: '连接失败' });
    expect(ui.events).toEqual([{ kind: 'toast', message: '连接失败', opts: { message: '连接失败', duration: 3000, position: 'middle' } }]);
    expect(link.state.toConnectPrinter).toBeNull();
    expect(cutter.state.machineType).toBe('');
  });

  it('gives up a connection that never answers, and then ignores its late connected event', async () => {
    const { printer, link, ui, server } = setup();
    printer.emit(resolved(P1));
    link.connectToPrinter(link.state.printer_list[0]);
    // Neither the connect callback nor a connected event comes, so the 15000 ms limit ends the
    // attempt: still pending at 14999, given up 1 ms later.
    vi.advanceTimersByTime(14_999);
    expect(link.state.toConnectPrinter).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(link.state.toConnectPrinter).toBeNull();
    expect(ui.toasts()).toEqual(['home.printer_connect_timeout']);
    printer.emit({ code: 'CONNECT_PRINTER_ON_CHANNEL_ACTIVE_CONNECTED' });
    await vi.runAllTimersAsync();
    expect(server.requests).toEqual([]);
  });

  // The order of the link's checks decides the toast: no answer first, then status 404, then the
  // body. The 404 row therefore shows the unreachable text although its body carries an error
  // code.
  it.each([
    ['404', () => new Response(JSON.stringify({ success: false, error: { code: 'CODE_PRINTER_INVALID_SN' } }), { status: 404 }), 'home.printer_server_unreachable'],
    ['a server error', () => ({ success: false, error: { code: 'CODE_PRINTER_INVALID_TOKEN' } }), 'appmain.toast_printer_invalid_token'],
    ['no answer', () => new TypeError('offline'), 'appmain.toast_network_error'],
    ['success without a record', () => ({ success: true }), 'appmain.toast_bad_answer'],
    ['a record without storageCode', () => ({ success: true, object: { id: 'pr1', sn: P1.sn } }), 'appmain.toast_bad_answer'],
  ])('%s: its toast, nothing kept, the printer stays listed', async (_name, answer, text) => {
    const env = setup(answer as Responder);
    env.printer.emit(resolved(P1));
    env.link.connectToPrinter(env.link.state.printer_list[0]);
    env.printer.emit({ code: 'CONNECT_PRINTER_ON_CHANNEL_ACTIVE_CONNECTED' });
    await vi.waitFor(() => expect(env.ui.toasts()).toEqual([text]));
    expect(env.g.connecting_printer).toBeNull();
    expect(env.cutter.state.machineType).toBe('');
    expect(persisted.connected_printer.get()).toBeUndefined();
    expect(env.link.state.printer_list).toHaveLength(1);
    expect(env.ui.loading).toBeNull();
  });

  it('keeps no record under a serial number that names another key of the app', async () => {
    // The sn doubles as a storage key, so 'language' would overwrite the app's language setting.
    // The connection itself still succeeds; the per-printer copy is skipped.
    const env = setup(() => ({ success: true, object: { ...RECORD, sn: 'language' } }));
    await persisted.language.set('en');
    env.printer.emit(resolved({ ...P1, sn: 'language' }));
    env.link.connectToPrinter(env.link.state.printer_list[0]);
    env.printer.emit({ code: 'CONNECT_PRINTER_ON_CHANNEL_ACTIVE_CONNECTED' });
    await vi.waitFor(() => expect(env.g.connecting_printer).not.toBeNull());
    expect(persisted.language.get()).toBe('en');
  });
});

describe('disconnection', () => {
  it.each([
    ['with a cutter connected', 'AA:BB', 'cutter'],
    ['without a cutter', '', ''],
  ])('by the button %s', async (_name, mac, mode) => {
    const env = setup();
    await connected(env);
    env.g.connecting_mac = mac;
    env.link.disconnectPrinter();
    // Asking to disconnect forgets nothing yet; the record goes when the plugin answers.
    expect(env.g.connecting_printer).not.toBeNull();
    env.printer.answer('disconnectPrinter');
    expect(env.cutter.state.machineType).toBe(mode);
    expect(env.g.connecting_printer).toBeNull();
    expect(persisted.connected_printer.get()).toBeNull();
  });

  it.each([
    ['with a cutter connected', 'AA:BB', 'cutter'],
    ['without a cutter', '', ''],
  ])('by a lost link %s', async (_name, mac, mode) => {
    const env = setup();
    await connected(env);
    env.g.connecting_mac = mac;
    // A lost link needs no answer from the plugin: the event itself forgets the printer, and the
    // panel falls back to 'cutter' if `connecting_mac` is set, else to an empty mode.
    env.printer.emit({ code: 'BLUETOOTH_ON_DISCONNECTED' });
    expect(env.cutter.state.machineType).toBe(mode);
    expect(env.g.connecting_printer).toBeNull();
    expect(persisted.connected_printer.get()).toBeNull();
  });

  it('a lost-link event with no printer connected leaves the cutter panel alone', () => {
    const { printer, cutter } = setup();
    cutter.state.machineType = 'cutter';
    // Without a connected printer the event just ends any attempt under way and does not reach the
    // code that resets `machineType`.
    printer.emit({ code: 'BLUETOOTH_ON_DISCONNECTED' });
    expect(cutter.state.machineType).toBe('cutter');
  });
});
