/*
 * Walks the printer's network set-up through its steps by calling the page's methods and emitting
 * plugin events from a fake printer. The page changes step partly by its own calls and partly by
 * those events, so order matters: the listener is installed in onLoad, a printer must be chosen
 * before a network, and the password set after the network. The found and configured helpers bring
 * a page to those two points. Time is faked because a set-up without an outcome is ended by a
 * timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePrinter } from '@/printing/testKit';
import { testContext } from '@/pages/testing';
import type { WifiNames } from '@/platform/wifi';
import { createPrinterBluetoothListPage, SETUP_PERMISSIONS, STEP } from './printer_bluetooth_list';

const BLE = 'DC:0D:30:11:22:02';

/**
 * The platform defaults to web, so loading asks for no permissions unless a test chooses Android.
 * The default scan includes an empty name to show that it gets dropped.
 */
function setup(opts: { scan?: () => Promise<string[] | 'denied'>; platform?: 'android' | 'web' } = {}) {
  const env = testContext();
  const printer = fakePrinter();
  env.ctx.printer = printer.plugin;
  env.ctx.system = { ...env.ctx.system, platform: opts.platform ?? 'web' };
  const wifi: WifiNames & { asked: string[][] } = {
    canList: true,
    asked: [],
    lastScan: vi.fn(opts.scan ?? (async () => ['Tavo-Shop', '', 'Tavo-Guest'])),
    async requestPermissions(names) {
      // Each request is stored as its own array, so a test can tell one call with all the names
      // from several calls.
      wifi.asked.push([...names]);
    },
  };
  const page = createPrinterBluetoothListPage(env.ctx, { wifi });
  return { ...env, printer, wifi, page, state: page.state };
}

/** Loads the page and finds one printer. */
async function found(env: ReturnType<typeof setup>) {
  // Must be awaited: the listener is installed only after the permission step, and events emitted
  // earlier would not reach the page.
  await env.page.onLoad();
  env.printer.emit({ code: 'BLUETOOTH_ON_SCAN_STARTED' });
  env.printer.emit({ code: 'BLUETOOTH_ON_SCANNING', ble_device: BLE });
  env.printer.emit({ code: 'BLUETOOTH_ON_SCAN_FINISHED' });
}

/** Chooses the printer and a network, and confirms a password. */
async function configured(env: ReturnType<typeof setup>) {
  await found(env);
  await env.page.getWifiList(env.state.bluetooth_list[0]);
  env.page.inputWifiPwd('Tavo-Shop');
  // Set after inputWifiPwd, which clears the password whenever a network is picked; the other way
  // round, configWifi would stop at the empty-password check.
  env.state.theWifiPwd = '12345678';
  env.page.configWifi();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('finding printers waiting for set-up', () => {
  it('scans on load, lists what it finds in order and finishes without an error box', async () => {
    const env = setup();
    await env.page.onLoad();
    expect(env.printer.of('searchBle')).toHaveLength(1);
    // Asking for a scan does not count as scanning; the state becomes 1 only when the printer
    // plugin reports the start.
    expect(env.state.scanningBT).toBe(0);
    env.printer.emit({ code: 'BLUETOOTH_ON_SCAN_STARTED' });
    expect(env.state.scanningBT).toBe(1);
    env.printer.emit({ code: 'BLUETOOTH_ON_SCANNING', ble_device: 'B2' });
    env.printer.emit({ code: 'BLUETOOTH_ON_SCANNING', ble_device: 'A1' });
    env.printer.emit({ code: 'BLUETOOTH_ON_SCAN_FINISHED' });
    // B2 stays ahead of A1 because entries are appended as they arrive and never sorted.
    expect(env.state.bluetooth_list).toEqual([{ addr: 'B2' }, { addr: 'A1' }]);
    expect(env.state.scanningBT).toBe(2);
    expect(env.state.btErrorMsg).toEqual([]);
  });

  it('a scan that finds nothing shows the four lines; the next scan clears them', async () => {
    const env = setup();
    await env.page.onLoad();
    env.printer.emit({ code: 'BLUETOOTH_ON_SCAN_STARTED' });
    env.printer.emit({ code: 'BLUETOOTH_ON_SCAN_FINISHED' });
    expect(env.state.btErrorMsg).toEqual([1, 2, 3, 4].map((n) => `printer_bluetooth_list.not_found_${n}`));
    // The lines disappear as soon as the new search is requested, before any scan event comes in.
    env.page.searchBluetooth();
    expect(env.state.btErrorMsg).toEqual([]);
    expect(env.printer.of('searchBle')).toHaveLength(2);
  });

  // Android expects a single request holding the whole permission list; the web expects no request
  // at all.
  it.each([
    ['android', [[...SETUP_PERMISSIONS]]],
    ['web', []],
  ] as const)('asks the permissions on %s only', async (platform, asked) => {
    const env = setup({ platform });
    await env.page.onLoad();
    expect(env.wifi.asked).toEqual(asked);
  });

  it("takes the plugin's events while open; a lost printer link changes nothing here", async () => {
    const env = setup();
    await found(env);
    // Neither code concerns the set-up, so both fall through to the listener's default branch and
    // the found printer stays listed.
    env.printer.emit({ code: 'BLUETOOTH_ON_DISCONNECTED' });
    env.printer.emit({ code: 'SEARCH_PRINTS_ON_SERVICE_RESOLVED', sn: 'x', addr: 'y' });
    expect(env.state).toMatchObject({ step: STEP.choosePrinter, scanningBT: 2, bluetooth_list: [{ addr: BLE }] });
  });
});

describe('choosing a network', () => {
  it('lists the names of the last scan in order, without empty ones', async () => {
    const env = setup();
    await found(env);
    await env.page.getWifiList(env.state.bluetooth_list[0]);
    expect(env.state).toMatchObject({ step: STEP.chooseNetwork, theBT: { addr: BLE }, wifi_list: ['Tavo-Shop', 'Tavo-Guest'], scanningWifi: 2 });
  });

  it('a list read before the phone has scanned is empty; reading again finds the networks', async () => {
    // One result per read: the first is empty, as before any scan by the phone. The second read
    // goes through getWifiListAfterBT, so the printer need not be chosen again.
    const scans = [[], ['Tavo-Shop']];
    const env = setup({ scan: async () => scans.shift()! });
    await found(env);
    await env.page.getWifiList(env.state.bluetooth_list[0]);
    expect(env.state.wifi_list).toEqual([]);
    await env.page.getWifiListAfterBT();
    expect(env.state.wifi_list).toEqual(['Tavo-Shop']);
  });

  it('without the location permission it says so', async () => {
    // A missing permission arrives as the value 'denied', not as a rejected promise, and the page
    // turns it into an empty list with a message.
    const env = setup({ scan: async () => 'denied' });
    await found(env);
    await env.page.getWifiList(env.state.bluetooth_list[0]);
    expect(env.state.wifi_list).toEqual([]);
    expect(env.state.wifiErrorMsg).toBe('printer_bluetooth_list.wifi_permission_denied');
  });
});

describe('the password dialog', () => {
  it('an empty password keeps the dialog open with its message and sends nothing', async () => {
    const env = setup();
    await found(env);
    await env.page.getWifiList(env.state.bluetooth_list[0]);
    env.page.inputWifiPwd('Tavo-Shop');
    expect(env.state.showPwdDialog).toBe(true);
    // inputWifiPwd has just emptied the password, so configWifi returns before closing the dialog,
    // calling the printer or starting its timer.
    env.page.configWifi();
    expect(env.state.showPwdDialog).toBe(true);
    expect(env.state.wifiConfigErrorMsg).toBe('printer_bluetooth_list.password_required');
    expect(env.printer.of('bleConfigNet')).toEqual([]);
  });

  it('a password sends name, password and the chosen address and closes the dialog', async () => {
    const env = setup();
    await configured(env);
    expect(env.state.showPwdDialog).toBe(false);
    expect(env.printer.of('bleConfigNet').map((c) => c.arg)).toEqual([{ name: 'Tavo-Shop', pass: '12345678', mac: BLE }]);
  });

  it('cancel closes the dialog and forgets the network', async () => {
    const env = setup();
    await found(env);
    await env.page.getWifiList(env.state.bluetooth_list[0]);
    env.page.inputWifiPwd('Tavo-Shop');
    env.page.cancelPwd();
    expect(env.state).toMatchObject({ showPwdDialog: false, theWifi: '' });
  });

  it('a network whose name begins or ends with blanks is sent to the printer as chosen', async () => {
    // Blanks are part of a network's name: trimmed, ' Back Office ' would name a different network
    // and the printer could not join it. Only entirely empty names are filtered from the list.
    const env = setup({ scan: async () => [' Back Office ', 'Tavo-Shop'] });
    await found(env);
    await env.page.getWifiList(env.state.bluetooth_list[0]);
    env.page.inputWifiPwd(env.state.wifi_list[0]);
    env.state.theWifiPwd = 'pw';
    env.page.configWifi();
    expect(env.printer.of('bleConfigNet').map((c) => c.arg)).toEqual([{ name: ' Back Office ', pass: 'pw', mac: BLE }]);
  });

  it('a typed network name is taken as typed; an empty one opens nothing', () => {
    // No load or scan is needed here, since opening the dialog for a typed name only changes page
    // state.
    const env = setup();
    env.page.inputWifiPwd('  Back Office ');
    expect(env.state).toMatchObject({ theWifi: '  Back Office ', showPwdDialog: true });
    env.page.cancelPwd();
    env.page.inputWifiPwd('');
    expect(env.state.showPwdDialog).toBe(false);
  });
});

describe('the outcome', () => {
  it('credentials accepted show "configuring", then joining the network is step 2', async () => {
    const env = setup();
    await configured(env);
    // Only b equal to 0 means refusal. Any other value shows the loading text and leaves the step
    // alone until the network result arrives.
    env.printer.emit({ code: 'BLE_CONFIG_NET_ON_AUTHENTICATED', b: 1 });
    expect(env.ui.loading).toBe('printer_bluetooth_list.configuring');
    env.printer.emit({ code: 'ON_DEVICE_CONNECT_WLAN_SUCCESS' });
    expect(env.ui.loading).toBeNull();
    expect(env.state.step).toBe(STEP.success);
  });

  // The first row fails directly at the credentials; the second has its loading text up already,
  // which the failure must take down.
  it.each([
    ['credentials refused (b 0)', [{ code: 'BLE_CONFIG_NET_ON_AUTHENTICATED', b: 0 }]],
    ['the network not joined', [{ code: 'BLE_CONFIG_NET_ON_AUTHENTICATED', b: 1 }, { code: 'ON_DEVICE_CONNECT_WLAN_FAILED' }]],
  ])('%s: step 3; retry goes back to step 0 with a new scan', async (_name, events) => {
    const env = setup();
    await configured(env);
    events.forEach((e) => env.printer.emit(e));
    expect(env.state.step).toBe(STEP.failure);
    expect(env.ui.loading).toBeNull();
    env.page.retry();
    expect(env.state.step).toBe(STEP.choosePrinter);
    // One search comes from onLoad and one from retry, which also empties the list so that
    // printers from the earlier scan do not linger.
    expect(env.printer.of('searchBle')).toHaveLength(2);
    expect(env.state.bluetooth_list).toEqual([]);
  });

  // An empty message is treated like a missing one; otherwise the failure would leave a blank line
  // and the operator would see no reason.
  it.each([
    ['its own message', { s: 'device busy' }, 'device busy'],
    ['no message', {}, 'printer_bluetooth_list.config_start_failed'],
    ['an empty message', { s: '' }, 'printer_bluetooth_list.config_start_failed'],
  ])('set-up that cannot start, with %s, says so on the network step', async (_n, fields, message) => {
    const env = setup();
    await configured(env);
    env.printer.emit({ code: 'BLE_CONFIG_NET_ON_START_FAILED', ...fields });
    expect(env.state).toMatchObject({ step: STEP.chooseNetwork, wifiErrorMsg: message });
    expect(env.ui.loading).toBeNull();
  });

  it('a printer that never reports the outcome ends in step 3, its loading text gone', async () => {
    const env = setup();
    await configured(env);
    env.printer.emit({ code: 'BLE_CONFIG_NET_ON_AUTHENTICATED', b: 1 });
    // The 60 seconds count from configWifi, not from the authenticated event. The fake clock has
    // not moved since, so 59,999 ms is the last moment before giving up.
    vi.advanceTimersByTime(59_999);
    expect([env.state.step, env.ui.loading]).toEqual([STEP.chooseNetwork, 'printer_bluetooth_list.configuring']);
    vi.advanceTimersByTime(1);
    expect(env.state.step).toBe(STEP.failure);
    expect(env.ui.loading).toBeNull();
  });

  it('a late outcome after success changes nothing more than the line', async () => {
    const env = setup();
    await configured(env);
    env.printer.emit({ code: 'BLE_CONFIG_NET_ON_AUTHENTICATED', b: 1 });
    env.printer.emit({ code: 'ON_DEVICE_CONNECT_WLAN_SUCCESS' });
    // Success cancels the give-up timer. If it were left running, it would turn the finished
    // set-up into a failure at 60 seconds.
    vi.advanceTimersByTime(60_000);
    expect(env.state.step).toBe(STEP.success);
  });
});

