import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Both fields are read when the adapter asks for a module, not when the mock is built, so a test
 * can set them after the import.
 */
const capacitor = vi.hoisted(() => ({ available: false, module: undefined as unknown }));
vi.mock('@capacitor/core', () => ({
  Capacitor: { isPluginAvailable: () => capacitor.available },
  registerPlugin: () => capacitor.module,
}));

import { createNativePrinter } from './jprintSdk';

function options() {
  return { onMissing: vi.fn(), missingText: () => 'no printer plugin', onRejected: vi.fn() };
}

// Without this reset, the case with no module at all would find the Capacitor fake left by the
// test before it.
beforeEach(() => {
  capacitor.available = false;
  capacitor.module = undefined;
});

describe('the native printer adapter', () => {
  it('without any plugin says so once, and a connection fails with that text', () => {
    const opts = options();
    const p = createNativePrinter({}, opts);
    const listener = vi.fn();
    p.setListener(listener);
    p.searchPrints();
    const cb = vi.fn();
    p.connectPrinter({ addr: '10.0.0.1' }, cb);
    // The calls before this all end in `missing`, whose `told` flag lets only the first reach
    // `onMissing`.
    expect(opts.onMissing).toHaveBeenCalledTimes(1);
    expect(cb).toHaveBeenCalledWith({ failed: true, msg: 'no printer plugin' });
  });

  it('calls the global module with one record and one callback, and checks what comes back', () => {
    let raw: ((e: unknown) => void) | undefined;
    const module = {
      setListener: vi.fn((l: (e: unknown) => void) => (raw = l)),
      searchPrints: vi.fn(),
      connectPrinter: vi.fn((_a: unknown, cb: (r: unknown) => void) => cb({ code: 'CONNECT_PRINTER_FAILED', msg: 'refused' })),
      disconnectPrinter: vi.fn((cb: (r: unknown) => void) => cb('whatever')),
    };
    const opts = options();
    const p = createNativePrinter({ JPrintSDKPlugin: module }, opts);
    const listener = vi.fn();
    p.setListener(listener);
    // `i: 'x'` is not a number, so the event goes to `onRejected`; the next one, with 30, passes.
    // Comparing the whole call list shows that the bad event never reached the listener.
    raw!({ code: 'PRINT_ON_PROGRESS_CHANGE_SUCCESS', i: 'x' });
    raw!({ code: 'PRINT_ON_PROGRESS_CHANGE_SUCCESS', i: 30 });
    expect(listener.mock.calls).toEqual([[{ code: 'PRINT_ON_PROGRESS_CHANGE_SUCCESS', i: 30 }]]);
    expect(opts.onRejected).toHaveBeenCalledWith({ code: 'PRINT_ON_PROGRESS_CHANGE_SUCCESS', i: 'x' });

    const cb = vi.fn();
    p.connectPrinter({ addr: '10.0.0.1' }, cb);
    expect(module.connectPrinter.mock.calls[0][0]).toEqual({ addr: '10.0.0.1' });
    expect(cb).toHaveBeenCalledWith({ failed: true, msg: 'refused' });
    const done = vi.fn();
    p.disconnectPrinter(done);
    // The module answered `'whatever'`, but the caller is called back with no argument at all.
    expect(done).toHaveBeenCalledWith();
    p.searchPrints();
    expect(module.searchPrints).toHaveBeenCalledTimes(1);
    expect(opts.onMissing).not.toHaveBeenCalled();
  });

  it('a global module that throws on connect gives a failed connection, not an exception', () => {
    const module = {
      setListener: vi.fn(),
      // The throw happens inside the adapter's own call, which catches it and turns its message
      // into the failed answer.
      connectPrinter: () => {
        throw new Error('bridge down');
      },
    };
    const p = createNativePrinter({ JPrintSDKPlugin: module }, options());
    const cb = vi.fn();
    p.connectPrinter({ addr: 'a' }, cb);
    expect(cb).toHaveBeenCalledWith({ failed: true, msg: 'bridge down' });
  });

  it('a global module that appears after start gets the listener on its first call', () => {
    const w: Record<string, unknown> = {};
    const p = createNativePrinter(w, options());
    p.setListener(vi.fn());
    const module = { setListener: vi.fn(), searchPrints: vi.fn() };
    // The adapter reads the property again on each call, so adding it to the same object is
    // enough.
    w.JPrintSDKPlugin = module;
    p.searchPrints();
    // `setListener` had no module to reach and only stored the listener; `searchPrints` hands it
    // over before running the operation.
    expect(module.setListener).toHaveBeenCalledTimes(1);
    expect(module.searchPrints).toHaveBeenCalledTimes(1);
  });

  it('the Capacitor plugin: events through one listener to the latest one set, results checked', async () => {
    let forward: ((e: unknown) => void) | undefined;
    const module = {
      addListener: vi.fn(async (_name: string, l: (e: unknown) => void) => {
        forward = l;
        return { remove: async () => {} };
      }),
      connectPrinter: vi.fn(async () => ({ code: 'CONNECT_PRINTER_FAILED', msg: 'timeout' })),
      print: vi.fn(async () => {
        throw new Error('no file');
      }),
    };
    capacitor.available = true;
    capacitor.module = module;
    const opts = options();
    const p = createNativePrinter({}, opts);
    const first = vi.fn();
    const second = vi.fn();
    p.setListener(first);
    p.setListener(second);
    expect(module.addListener).toHaveBeenCalledTimes(1);
    forward!({ code: 'PRINT_ON_FINISHED_SUCCESS' });
    // The single registered forwarder looks up the current listener when an event arrives, so
    // replacing the listener needs no second `addListener`.
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ code: 'PRINT_ON_FINISHED_SUCCESS' });

    const cb = vi.fn();
    p.connectPrinter({ addr: '10.0.0.1' }, cb);
    await vi.waitFor(() => expect(cb).toHaveBeenCalledWith({ failed: true, msg: 'timeout' }));
    const printed = vi.fn();
    const failed = vi.fn();
    p.print({ path: 'a.png' }, printed, failed);
    // The rejected promise is recorded first and then reported through the third argument.
    await vi.waitFor(() => expect(failed).toHaveBeenCalledTimes(1));
    expect(opts.onRejected).toHaveBeenCalled();
    expect(printed).not.toHaveBeenCalled();
  });

  it.each([
    ['a global module that throws', { JPrintSDKPlugin: { setListener: vi.fn(), getDeviceStatus: () => { throw new Error('bridge down'); } } }],
    ['a global module without the operation', { JPrintSDKPlugin: { setListener: vi.fn() } }],
    ['no module at all', {}],
  ])('%s: a status call tells its caller it failed, and throws nothing', (_n, w) => {
    // A throw arrives by way of `refused`, the other two cases by way of `missing`; each path
    // calls this exactly once.
    const failed = vi.fn();
    createNativePrinter(w, options()).getDeviceStatus(failed);
    expect(failed).toHaveBeenCalledTimes(1);
  });
});
