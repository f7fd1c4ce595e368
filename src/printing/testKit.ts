// A printer plugin for tests: records every call, lets the test fire callbacks and send
// events (loose records, so they pass the same checks as a real plugin's).
import { checkedPrinterPlugin, type PrinterPlugin, type RawPrinterPlugin } from './printerPlugin';

export interface PrinterCall {
  op: keyof RawPrinterPlugin;
  arg?: unknown;
  cb?: (raw: unknown) => void;
}

export function fakePrinter() {
  const calls: PrinterCall[] = [];
  const failing = new Set<keyof RawPrinterPlugin>();
  let listener: ((raw: unknown) => void) | undefined;
  const record = (op: keyof RawPrinterPlugin) => (a?: unknown, b?: unknown) => {
    if (failing.has(op)) throw new Error(`${op}: the plugin failed`);
    if (typeof a === 'function') calls.push({ op, cb: a as (raw: unknown) => void });
    else calls.push({ op, arg: a, cb: b as ((raw: unknown) => void) | undefined });
  };
  const raw: RawPrinterPlugin = {
    setListener: (l) => void (listener = l),
    searchPrints: record('searchPrints'),
    getPrints: record('getPrints'),
    connectPrinter: record('connectPrinter'),
    disconnectPrinter: record('disconnectPrinter'),
    print: record('print'),
    getDeviceStatus: record('getDeviceStatus'),
    cancelPrint: record('cancelPrint'),
    searchBle: record('searchBle'),
    bleConfigNet: record('bleConfigNet'),
  };
  const plugin: PrinterPlugin = checkedPrinterPlugin(raw);
  return {
    plugin,
    calls,
    /** calls of one operation, oldest first */
    of: (op: keyof RawPrinterPlugin) => calls.filter((c) => c.op === op),
    /** sends a loose event record to whichever listener is installed now */
    emit: (event: Record<string, unknown>) => listener?.(event),
    /** fires the callback of the latest call of `op` */
    answer(op: keyof RawPrinterPlugin, result: unknown = {}) {
      const c = [...calls].reverse().find((x) => x.op === op);
      if (!c?.cb) throw new Error(`no pending ${op} callback`);
      c.cb(result);
    },
    /** makes the plugin's `op` throw (a module gone or broken), or work again */
    fail(op: keyof RawPrinterPlugin, fails = true) {
      if (fails) failing.add(op);
      else failing.delete(op);
    },
    /** the installed listener, as the plugin sees it (to tell who holds the events) */
    listener: () => listener,
  };
}

export type FakePrinter = ReturnType<typeof fakePrinter>;
