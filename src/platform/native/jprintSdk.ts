// The photo printer on the phone: the vendor's native module "JPrintSDKPlugin". The app
// only calls it. A shell may expose it as a global object that takes an argument record
// and a callback, or as a Capacitor plugin whose calls return promises and whose events
// arrive on its "event" listener. Everything it sends goes through the checks of
// `printerPlugin.ts`; when neither form is there, each call says so plainly.
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import {
  CONNECT_PRINTER_FAILED,
  PRINTER_PLUGIN_NAME,
  checkedPrinterPlugin,
  type PrinterPlugin,
  type RawPrinterPlugin,
} from '@/printing/printerPlugin';

type Cb = (raw: unknown) => void;
type Failed = () => void;

/** The global form: operations take at most one argument record and one callback. */
export type GlobalPrinterModule = Partial<Record<keyof RawPrinterPlugin, (...args: unknown[]) => unknown>>;

/** The Capacitor form. */
export interface CapacitorPrinterModule {
  addListener(event: 'event', listener: Cb): Promise<PluginListenerHandle>;
  [op: string]: unknown;
}

/** The Capacitor plugin's event name. */
export const CAPACITOR_EVENT = 'event';

export interface NativePrinterOptions {
  /** tells the operator there is no printer plugin; called at most once per run */
  onMissing: () => void;
  /** the text a `connectPrinter` gets back when there is no plugin */
  missingText: () => string;
  /** records a refused event or a failed call, for logs */
  onRejected?: (what: unknown) => void;
}

type Found = { kind: 'global'; module: GlobalPrinterModule } | { kind: 'capacitor'; module: CapacitorPrinterModule } | { kind: 'none' };

function findModule(w: unknown, capacitorModule: () => CapacitorPrinterModule): Found {
  const global = (w as Record<string, unknown> | undefined)?.[PRINTER_PLUGIN_NAME];
  if (global && typeof global === 'object') return { kind: 'global', module: global as GlobalPrinterModule };
  if (Capacitor.isPluginAvailable(PRINTER_PLUGIN_NAME)) return { kind: 'capacitor', module: capacitorModule() };
  return { kind: 'none' };
}

/** The module is looked up on each call: a shell may inject it after the app has started. */
export function createNativePrinter(w: unknown, opts: NativePrinterOptions): PrinterPlugin {
  const rejected = opts.onRejected ?? (() => {});
  // Capacitor registers a plugin once; a second registration only warns
  let registered: CapacitorPrinterModule | undefined;
  const find = () => findModule(w, () => (registered ??= registerPlugin<CapacitorPrinterModule>(PRINTER_PLUGIN_NAME)));
  let told = false;
  let capListener: Promise<PluginListenerHandle> | undefined;
  let listener: Cb | undefined;
  let listeningGlobal: GlobalPrinterModule | undefined;

  const missing = (cb?: Cb, op?: keyof RawPrinterPlugin, failed?: Failed) => {
    if (!told) {
      told = true;
      opts.onMissing();
    }
    if (op === 'connectPrinter') cb?.({ code: CONNECT_PRINTER_FAILED, msg: opts.missingText() });
    failed?.();
  };

  /** A call the module threw on or refused: logged, and told to whoever waits on it. */
  const refused = (err: unknown, op: keyof RawPrinterPlugin, cb?: Cb, failed?: Failed) => {
    rejected(err);
    if (op === 'connectPrinter') cb?.({ code: CONNECT_PRINTER_FAILED, msg: err instanceof Error ? err.message : String(err) });
    failed?.();
  };

  // the Capacitor form keeps one listener that forwards to the latest one set
  const listenOn = (module: CapacitorPrinterModule) => {
    capListener ??= module.addListener(CAPACITOR_EVENT, (e) => listener?.(e)).catch((err: unknown) => {
      capListener = undefined;
      rejected(err);
      return { remove: async () => {} };
    });
  };

  const listenGlobal = (module: GlobalPrinterModule) => {
    if (!listener || listeningGlobal === module) return;
    listeningGlobal = module;
    module.setListener?.(listener);
  };

  const call = (op: keyof RawPrinterPlugin, arg?: unknown, cb?: Cb, failed?: Failed) => {
    const found = find();
    if (found.kind === 'none') return missing(cb, op, failed);
    if (found.kind === 'global') {
      listenGlobal(found.module);
      const fn = found.module[op];
      if (typeof fn !== 'function') return missing(cb, op, failed);
      try {
        if (arg === undefined) fn.call(found.module, cb ?? (() => {}));
        else fn.call(found.module, arg, cb ?? (() => {}));
      } catch (err) {
        refused(err, op, cb, failed);
      }
      return;
    }
    listenOn(found.module);
    const fn = found.module[op];
    if (typeof fn !== 'function') return missing(cb, op, failed);
    Promise.resolve()
      .then(() => (fn as (a?: unknown) => unknown).call(found.module, arg ?? {}))
      .then(
        (r) => cb?.(r),
        (err: unknown) => refused(err, op, cb, failed),
      );
  };

  const raw: RawPrinterPlugin = {
    setListener(l) {
      listener = l;
      const found = find();
      if (found.kind === 'none') return missing();
      if (found.kind === 'capacitor') return listenOn(found.module);
      listeningGlobal = undefined;
      listenGlobal(found.module);
    },
    searchPrints: () => call('searchPrints'),
    getPrints: () => call('getPrints'),
    connectPrinter: (arg, cb) => call('connectPrinter', arg, cb),
    disconnectPrinter: (cb) => call('disconnectPrinter', undefined, cb),
    print: (arg, cb, failed) => call('print', arg, cb, failed),
    getDeviceStatus: (failed) => call('getDeviceStatus', undefined, undefined, failed),
    cancelPrint: (arg, cb, failed) => call('cancelPrint', arg, cb, failed),
    searchBle: () => call('searchBle'),
    bleConfigNet: (arg, cb) => call('bleConfigNet', arg, cb),
  };
  return checkedPrinterPlugin(raw, rejected);
}
