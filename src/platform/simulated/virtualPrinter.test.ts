/*
 * Runs the simulated printer through discovery, connection, printing, cancelling and BLE network
 * set-up, looking at it from the app's side of the checked plugin. Calls go in through that
 * wrapper, which hands its events to a listener that collects them, while the controls change
 * power, network and faults on the same world. Printing and status need a connected printer, so
 * those cases connect first. Time is faked, and the expected states depend on advancing it by
 * exact sums of the printer's own timer lengths.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkedPrinterPlugin, type PrinterEvent } from '@/printing/printerPlugin';
import { printerControls } from './printerControls';
import { createVirtualPrinterWorld, PRINT_PASSES, VIRTUAL_PRINTER_TIMING as T } from './virtualPrinter';

function setup() {
  const world = createVirtualPrinterWorld();
  const plugin = checkedPrinterPlugin(world.plugin);
  const events: PrinterEvent[] = [];
  plugin.setListener((e) => events.push(e));
  const controls = printerControls(world);
  return { world, plugin, events, controls, codes: () => events.map((e) => e.code) };
}

/** Discovers and connects the first printer. */
function connect(env: ReturnType<typeof setup>) {
  // Lets discovery run out first, so that none of its events arrive later among those a test looks
  // at. The address comes from the world and not from the resolved events, so connecting does not
  // depend on what was found.
  env.plugin.searchPrints();
  vi.runAllTimers();
  const cb = vi.fn();
  env.plugin.connectPrinter({ addr: env.world.printers[0].addr }, cb);
  vi.advanceTimersByTime(T.connect);
  return cb;
}

/** The status answer to one request. */
function status(env: ReturnType<typeof setup>) {
  // The printer answers within the call, so the newest event is the answer. Without a connected
  // printer nothing is emitted and the newest event is an older one.
  env.plugin.getDeviceStatus();
  const e = env.events[env.events.length - 1];
  return e.code === 'GET_DEVICE_STATUS_ON_RESPONSE' ? e.json_object?.result : undefined;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the virtual printer', () => {
  it('announces the printers on the network, a later one after an earlier one', () => {
    const env = setup();
    // The second default printer starts off the network. Once on it, the two resolve at 800 and
    // 1500 ms, in list order.
    env.controls.setOnNetwork('JP2023A00042', true);
    env.plugin.searchPrints();
    vi.runAllTimers();
    const resolved = env.events.filter((e) => e.code === 'SEARCH_PRINTS_ON_SERVICE_RESOLVED').map((e) => ('sn' in e ? e.sn : ''));
    expect(resolved).toEqual(['JP2023A00017', 'JP2023A00042']);
    expect(env.codes()[0]).toBe('SEARCH_PRINTS_ON_DISCOVERY_STARTED');
  });

  it('with nothing on the network, discovery ends with a resolve failure', () => {
    const env = setup();
    env.controls.setPower('JP2023A00017', 'off');
    env.plugin.searchPrints();
    vi.runAllTimers();
    expect(env.codes()).toEqual(['SEARCH_PRINTS_ON_DISCOVERY_STARTED', 'SEARCH_PRINTS_ON_RESOLVE_FAILED']);
  });

  it('connects, sends the picture, then goes through every pass and stands idle', () => {
    const env = setup();
    expect(connect(env)).toHaveBeenCalledWith({ failed: false });
    expect(env.codes()).toContain('CONNECT_PRINTER_ON_CHANNEL_ACTIVE_CONNECTED');
    expect(status(env)).toEqual({ category: 'idle', sub_category: 'idle', error: 0 });
    env.plugin.print({ path: 'album/a.png' }, () => {});
    // Ends exactly on the last progress step: the job is created at 300 ms and ten steps of 120 ms
    // bring it to 100 percent at 1500 ms, when it finishes and enters pass 0.
    vi.advanceTimersByTime(T.jobCreate + T.progressStep * 10);
    const job = env.events.filter((e) => ['PRINT_CREATE_TASK_SUCCESS', 'PRINT_ON_PROGRESS_CHANGE_SUCCESS', 'PRINT_ON_FINISHED_SUCCESS'].includes(e.code));
    expect(job[0]).toEqual({ code: 'PRINT_CREATE_TASK_SUCCESS', job_id: 1 });
    expect(job.slice(1, -1).map((e) => ('i' in e ? e.i : 0))).toEqual([10, 20, 30, 40, 50, 60, 70, 80, 90, 100]);
    expect(job[job.length - 1].code).toBe('PRINT_ON_FINISHED_SUCCESS');
    const seen: string[] = [];
    for (let i = 0; i < PRINT_PASSES.length; i++) {
      // The status is read before time moves on, so round i sees pass i. The ninth advance takes
      // the job past the last pass.
      seen.push(status(env)!.sub_category!);
      vi.advanceTimersByTime(T.phase);
    }
    expect(seen).toEqual(['idle', 'init', 'smart_sheet', 'pre_heat', 'printing_Y', 'printing_M', 'printing_C', 'printing_OC', 'cool_down']);
    // The first pass is also called idle, but its category is processing; only the category tells
    // a finished printer from one about to start.
    expect(status(env)!.category).toBe('idle');
  });

  it.each([-8001, -8002, -8007])('refuses a job with %i on demand', (code) => {
    const env = setup();
    connect(env);
    // The -8007 case sends its code as text, yet the same numeric code is expected in the event
    // below.
    env.controls.setFaults({ refuseJob: code, refuseAsText: code === -8007 });
    env.plugin.print({ path: 'a.png' }, () => {});
    vi.advanceTimersByTime(T.jobCreate);
    expect(env.events[env.events.length - 1]).toEqual({ code: 'PRINT_CREATE_TASK_SUCCESS', job_id: -1, json_object: { error: { code } } });
  });

  it('a printer error holds the job until it is cleared', () => {
    const env = setup();
    connect(env);
    env.plugin.print({ path: 'a.png' }, () => {});
    // Pass 0 begins when the picture is complete, so four more phases lead to pass 4, printing_Y.
    vi.advanceTimersByTime(T.jobCreate + T.progressStep * 10 + T.phase * 4);
    expect(status(env)!.sub_category).toBe('printing_Y');
    env.controls.raiseError(-7101);
    // The pass timer keeps re-arming during the error without moving the job on. That is why one
    // phase after clearing is enough to reach printing_M.
    vi.advanceTimersByTime(T.phase * 3);
    expect(status(env)).toMatchObject({ category: 'error', error: -7101 });
    env.controls.clearError();
    expect(status(env)!.sub_category).toBe('printing_Y');
    vi.advanceTimersByTime(T.phase);
    expect(status(env)!.sub_category).toBe('printing_M');
  });

  it('a broken module throws on print, status and cancel until it is mended', () => {
    const env = setup();
    connect(env);
    env.controls.setFaults({ callsThrow: true });
    expect(() => env.plugin.print({ path: 'a.png' }, () => {})).toThrow();
    expect(() => env.plugin.getDeviceStatus()).toThrow();
    expect(() => env.plugin.cancelPrint({}, () => {})).toThrow();
    // The fault is looked up on each call and leaves the link alone, so the status works again
    // without reconnecting.
    env.controls.setFaults({ callsThrow: false });
    expect(status(env)!.category).toBe('idle');
  });

  it('takes a cancel: confirms it and stands idle', () => {
    const env = setup();
    connect(env);
    env.plugin.print({ path: 'a.png' }, () => {});
    vi.advanceTimersByTime(T.jobCreate + T.progressStep * 10 + T.phase * 2);
    env.plugin.cancelPrint({}, () => {});
    // The cancel takes effect after 300 ms, well inside the 1200 ms phase, and stops the pass
    // timer before the job can move on.
    vi.advanceTimersByTime(T.cancel);
    expect(env.codes()).toContain('CANCEL_PRINT_ON_RESPONSE_SUCCESS');
    expect(status(env)!.category).toBe('idle');
  });

  it.each([
    ['sleep', 'sleep'],
    ['updating', 'updating'],
  ] as const)('answers %s while put to %s', (power, category) => {
    const env = setup();
    connect(env);
    env.controls.setPower('JP2023A00017', power);
    // A sleeping or updating printer keeps its link and still answers; its power state is reported
    // ahead of any error or job.
    expect(status(env)!.category).toBe(category);
  });

  it('switched off, it drops its link', () => {
    const env = setup();
    connect(env);
    env.controls.setPower('JP2023A00017', 'off');
    expect(env.codes()).toContain('BLUETOOTH_ON_DISCONNECTED');
    expect(env.world.connected()).toBe('');
  });

  it('fails a connection on demand and stays silent on demand', () => {
    const env = setup();
    env.controls.setFaults({ connectFails: 'no route' });
    expect(connect(env)).toHaveBeenCalledWith({ failed: true, msg: 'no route' });
    env.controls.setFaults({ connectFails: null, connectSilent: true });
    const cb = connect(env);
    // A silent connection sets no timer at all, so even running every timer leaves the callback
    // uncalled.
    vi.runAllTimers();
    expect(cb).not.toHaveBeenCalled();
    expect(env.world.connected()).toBe('');
  });

  it('joins a network over BLE with the right password and is then discoverable', () => {
    const env = setup();
    env.plugin.searchBle();
    vi.runAllTimers();
    expect(env.events.filter((e) => e.code === 'BLUETOOTH_ON_SCANNING')).toEqual([{ code: 'BLUETOOTH_ON_SCANNING', ble_device: 'DC:0D:30:11:22:02' }]);
    // The password is compared only when joining, so authentication still succeeds here and the
    // failure comes 1500 ms later. The BLE address is kept, which lets the second try find the
    // same printer.
    env.plugin.bleConfigNet({ name: 'Tavo-Shop', pass: 'wrong', mac: 'DC:0D:30:11:22:02' });
    vi.runAllTimers();
    expect(env.codes().slice(-2)).toEqual(['BLE_CONFIG_NET_ON_AUTHENTICATED', 'ON_DEVICE_CONNECT_WLAN_FAILED']);
    env.plugin.bleConfigNet({ name: 'Tavo-Shop', pass: '12345678', mac: 'DC:0D:30:11:22:02' });
    vi.runAllTimers();
    expect(env.codes().slice(-1)).toEqual(['ON_DEVICE_CONNECT_WLAN_SUCCESS']);
    // A successful join clears the BLE address, so later BLE scans skip this printer while network
    // discovery includes it.
    expect(env.world.printers[1]).toMatchObject({ onNetwork: true, bleAddr: '' });
  });

  it('refuses the credentials on demand', () => {
    const env = setup();
    env.controls.setFaults({ refuseCredentials: true });
    env.plugin.bleConfigNet({ name: 'Tavo-Shop', pass: '12345678', mac: 'DC:0D:30:11:22:02' });
    vi.runAllTimers();
    // With b at 0 the join is never scheduled, so this stays the last event.
    expect(env.events.slice(-1)).toEqual([{ code: 'BLE_CONFIG_NET_ON_AUTHENTICATED', b: 0 }]);
  });
});
