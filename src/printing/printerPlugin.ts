// The photo printer's plugin ("JPrintSDKPlugin"): each operation takes at most one
// argument record and one callback; most results arrive as events to the one listener.
// The plugin hands over loose records; `readPrinterEvent` checks each one whole (and
// parses the JSON text some of them carry) so everything past this file sees typed events.

export const PRINTER_PLUGIN_NAME = 'JPrintSDKPlugin';

/** The event codes, compared exactly. */
export const PRINTER_EVENT = {
  discoveryStarted: 'SEARCH_PRINTS_ON_DISCOVERY_STARTED',
  serviceResolved: 'SEARCH_PRINTS_ON_SERVICE_RESOLVED',
  resolveFailed: 'SEARCH_PRINTS_ON_RESOLVE_FAILED',
  /** sent by the plugin, ignored by the app */
  serviceFound: 'SEARCH_PRINTS_ON_SERVICE_FOUND',
  /** sent by the plugin, ignored by the app */
  discoveryStopped: 'SEARCH_PRINTS_ON_DISCOVERY_STOPPED',
  connected: 'CONNECT_PRINTER_ON_CHANNEL_ACTIVE_CONNECTED',
  disconnected: 'BLUETOOTH_ON_DISCONNECTED',
  createTaskSuccess: 'PRINT_CREATE_TASK_SUCCESS',
  createTaskFailed: 'PRINT_CREATE_TASK_FAILED',
  progress: 'PRINT_ON_PROGRESS_CHANGE_SUCCESS',
  finished: 'PRINT_ON_FINISHED_SUCCESS',
  deviceStatus: 'GET_DEVICE_STATUS_ON_RESPONSE',
  cancelled: 'CANCEL_PRINT_ON_RESPONSE_SUCCESS',
  bleScanStarted: 'BLUETOOTH_ON_SCAN_STARTED',
  bleScanFinished: 'BLUETOOTH_ON_SCAN_FINISHED',
  bleScanning: 'BLUETOOTH_ON_SCANNING',
  configNetStartFailed: 'BLE_CONFIG_NET_ON_START_FAILED',
  configNetAuthenticated: 'BLE_CONFIG_NET_ON_AUTHENTICATED',
  wlanSuccess: 'ON_DEVICE_CONNECT_WLAN_SUCCESS',
  wlanFailed: 'ON_DEVICE_CONNECT_WLAN_FAILED',
} as const;

/** `code` of a failed `connectPrinter` callback. */
export const CONNECT_PRINTER_FAILED = 'CONNECT_PRINTER_FAILED';
/** `error_msg` of a `PRINT_CREATE_TASK_FAILED` that means a time-out. */
export const CREATE_TASK_TIMEOUT_MSG = '获取信息超时';
/** `job_id` of a refused job. */
export const REFUSED_JOB_ID = -1;

/** Job-creation refusal codes (`error.code` of a refused job). */
export const CREATE_TASK_ERROR = {
  noSuchTask: -8001,
  busy: -8002,
  busyQueued: -8003,
  fileTooLarge: -8004,
  transferError: -8005,
  batteryLow: -8006,
  processing: -8007,
} as const;

/** `result.category` of a status answer. */
export const STATUS_CATEGORY = {
  idle: 'idle',
  processing: 'processing',
  error: 'error',
  sleep: 'sleep',
  off: 'off',
  updating: 'updating',
} as const;

/** `result.sub_category` while processing, in the order a job goes through them. */
export const STATUS_SUB_CATEGORY = {
  idle: 'idle',
  init: 'init',
  smartSheet: 'smart_sheet',
  preHeat: 'pre_heat',
  printingY: 'printing_Y',
  printingM: 'printing_M',
  printingC: 'printing_C',
  printingOC: 'printing_OC',
  coolDown: 'cool_down',
  cleaning: 'cleaning',
} as const;

/** `result.error` of an "error" status answer. */
export const PRINTER_ERROR = {
  coverOpen: -7001,
  headHot: -7002,
  noPaper: -7101,
  paperMismatch: -7102,
  paperFeed: -7103,
  paperJam: -7104,
  paperLength: -7105,
  paperOutput: -7106,
  paperError: -7107,
  noCassette: -7108,
  ribbonOut: -7201,
  ribbonStuck: -7202,
  noRibbon: -7203,
  noRibbonMark: -7204,
  ribbonError: -7205,
  ribbonType: -7206,
  hardware: -7301,
  headDamaged: -7302,
  loadRoller: -7303,
  platen: -7304,
} as const;

/** A printer found on the network. */
export interface DiscoveredPrinter {
  sn: string;
  mac: string;
  addr: string;
  /** as text, whatever form the plugin gave */
  port: string;
  name: string;
}

/** The parsed `json_object` of a refused job. */
export interface CreateTaskAnswer {
  /** `code` as a number when it was a number or numeric text; other text is kept as is; none when the record has none */
  error?: { code?: number | string };
}

/** The parsed `result` of a status answer. */
export interface DeviceStatus {
  category: string;
  sub_category?: string;
  /** compared by value: numeric text becomes a number */
  error?: number | string;
}

export type PrinterEvent =
  | { code: typeof PRINTER_EVENT.discoveryStarted }
  | ({ code: typeof PRINTER_EVENT.serviceResolved } & DiscoveredPrinter)
  | { code: typeof PRINTER_EVENT.resolveFailed }
  | { code: typeof PRINTER_EVENT.serviceFound }
  | { code: typeof PRINTER_EVENT.discoveryStopped }
  | { code: typeof PRINTER_EVENT.connected }
  | { code: typeof PRINTER_EVENT.disconnected }
  /** `json_object` is present only when the plugin sent JSON text holding a record */
  | { code: typeof PRINTER_EVENT.createTaskSuccess; job_id: number; json_object?: CreateTaskAnswer }
  | { code: typeof PRINTER_EVENT.createTaskFailed; error_msg: string }
  | { code: typeof PRINTER_EVENT.progress; i: number }
  | { code: typeof PRINTER_EVENT.finished }
  /** `json_object` is present only when the text parsed and held a valid `result` */
  | { code: typeof PRINTER_EVENT.deviceStatus; json_object?: { result: DeviceStatus } }
  | { code: typeof PRINTER_EVENT.cancelled }
  | { code: typeof PRINTER_EVENT.bleScanStarted }
  | { code: typeof PRINTER_EVENT.bleScanFinished }
  | { code: typeof PRINTER_EVENT.bleScanning; ble_device: string }
  | { code: typeof PRINTER_EVENT.configNetStartFailed; s: string }
  | { code: typeof PRINTER_EVENT.configNetAuthenticated; b: number }
  | { code: typeof PRINTER_EVENT.wlanSuccess }
  | { code: typeof PRINTER_EVENT.wlanFailed };

export type PrinterEventCode = PrinterEvent['code'];
export type PrinterEventOf<C extends PrinterEventCode> = Extract<PrinterEvent, { code: C }>;
export type PrinterListener = (e: PrinterEvent) => void;

/** The callback of `connectPrinter`: `failed` with the plugin's `msg`, or not. */
export type ConnectResult = { failed: true; msg: string } | { failed: false };

export interface PrinterPlugin {
  /** installs the only listener; a later call replaces it */
  setListener(listener: PrinterListener): void;
  searchPrints(): void;
  /** asked when discovery found nothing; no result examined */
  getPrints(): void;
  connectPrinter(arg: { addr: string }, cb: (r: ConnectResult) => void): void;
  /** on its callback the app forgets the printer */
  disconnectPrinter(cb: () => void): void;
  /**
   * On its callback status polling starts; the callback's content is not examined. Ours:
   * `failed` is told when the call does not reach the printer (the module throws, refuses
   * or is missing), which the plugin's own interface leaves unsaid.
   */
  print(arg: { path: string }, cb: () => void, failed?: () => void): void;
  /** no callback: the answer is a `GET_DEVICE_STATUS_ON_RESPONSE` event; `failed` as for `print` */
  getDeviceStatus(failed?: () => void): void;
  /** the outcome comes as an event; the callback's content is not examined; `failed` as for `print` */
  cancelPrint(arg: Record<string, never>, cb: () => void, failed?: () => void): void;
  searchBle(): void;
  bleConfigNet(arg: { name: string; pass: string; mac: string }): void;
}

/** The loose shape the plugin itself speaks: records in, records out. */
export interface RawPrinterPlugin {
  setListener(listener: (raw: unknown) => void): void;
  searchPrints(): void;
  getPrints(): void;
  connectPrinter(arg: { addr: string }, cb: (raw: unknown) => void): void;
  disconnectPrinter(cb: (raw: unknown) => void): void;
  /** `failed` is our adapters' word that the call did not reach the printer; a plugin may throw instead */
  print(arg: { path: string }, cb: (raw: unknown) => void, failed?: () => void): void;
  getDeviceStatus(failed?: () => void): void;
  cancelPrint(arg: Record<string, never>, cb: (raw: unknown) => void, failed?: () => void): void;
  searchBle(): void;
  bleConfigNet(arg: { name: string; pass: string; mac: string }, cb?: (raw: unknown) => void): void;
}

// ---- checking at the boundary ----

type Loose = Record<string, unknown>;

function isRecord(v: unknown): v is Loose {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function text(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

function num(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return undefined;
}

/** A number when the value is one (or numeric text), else the text, else nothing. */
function byValue(v: unknown): number | string | undefined {
  return num(v) ?? (typeof v === 'string' ? v : undefined);
}

/** JSON text, or a record some plugins hand over already parsed. */
function jsonRecord(v: unknown): Loose | undefined {
  if (isRecord(v)) return v;
  if (typeof v !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(v);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

export function readCreateTaskAnswer(v: unknown): CreateTaskAnswer | undefined {
  const rec = jsonRecord(v);
  if (!rec) return undefined;
  if (!isRecord(rec.error)) return {};
  const code = byValue(rec.error.code);
  return { error: code === undefined ? {} : { code } };
}

export function readDeviceStatus(v: unknown): { result: DeviceStatus } | undefined {
  const rec = jsonRecord(v);
  if (!rec || !isRecord(rec.result)) return undefined;
  const r = rec.result;
  if (typeof r.category !== 'string') return undefined;
  const result: DeviceStatus = { category: r.category };
  if (typeof r.sub_category === 'string') result.sub_category = r.sub_category;
  const error = byValue(r.error);
  if (error !== undefined) result.error = error;
  return { result };
}

export function readDiscoveredPrinter(raw: Loose): DiscoveredPrinter | undefined {
  const sn = text(raw.sn);
  const addr = text(raw.addr);
  if (!sn || !addr) return undefined;
  return { sn, addr, mac: text(raw.mac) ?? '', port: text(raw.port) ?? '', name: text(raw.name) ?? '' };
}

const BARE_CODES: ReadonlySet<string> = new Set([
  PRINTER_EVENT.discoveryStarted,
  PRINTER_EVENT.resolveFailed,
  PRINTER_EVENT.serviceFound,
  PRINTER_EVENT.discoveryStopped,
  PRINTER_EVENT.connected,
  PRINTER_EVENT.disconnected,
  PRINTER_EVENT.finished,
  PRINTER_EVENT.cancelled,
  PRINTER_EVENT.bleScanStarted,
  PRINTER_EVENT.bleScanFinished,
  PRINTER_EVENT.wlanSuccess,
  PRINTER_EVENT.wlanFailed,
]);

/** Checks one event record; an unknown code or a record missing its fields gives nothing. */
export function readPrinterEvent(raw: unknown): PrinterEvent | undefined {
  if (!isRecord(raw) || typeof raw.code !== 'string') return undefined;
  const code = raw.code;
  if (BARE_CODES.has(code)) return { code } as PrinterEvent;
  switch (code) {
    case PRINTER_EVENT.serviceResolved: {
      const p = readDiscoveredPrinter(raw);
      return p && { code, ...p };
    }
    case PRINTER_EVENT.createTaskSuccess: {
      const job_id = num(raw.job_id);
      if (job_id === undefined) return undefined;
      const json_object = raw.json_object === undefined ? undefined : readCreateTaskAnswer(raw.json_object);
      return json_object ? { code, job_id, json_object } : { code, job_id };
    }
    case PRINTER_EVENT.createTaskFailed: {
      const error_msg = text(raw.error_msg);
      return error_msg === undefined ? undefined : { code, error_msg };
    }
    case PRINTER_EVENT.progress: {
      const i = num(raw.i);
      return i === undefined ? undefined : { code, i };
    }
    case PRINTER_EVENT.deviceStatus: {
      const json_object = readDeviceStatus(raw.json_object);
      return json_object ? { code, json_object } : { code };
    }
    case PRINTER_EVENT.bleScanning: {
      const ble_device = text(raw.ble_device);
      return ble_device ? { code, ble_device } : undefined;
    }
    case PRINTER_EVENT.configNetStartFailed:
      return { code, s: text(raw.s) ?? '' };
    case PRINTER_EVENT.configNetAuthenticated: {
      const b = num(raw.b) ?? (typeof raw.b === 'boolean' ? Number(raw.b) : undefined);
      return b === undefined ? undefined : { code, b };
    }
    default:
      return undefined;
  }
}

/** Reads a `connectPrinter` callback: only the documented failure code counts as failed. */
export function readConnectResult(raw: unknown): ConnectResult {
  if (isRecord(raw) && raw.code === CONNECT_PRINTER_FAILED) return { failed: true, msg: text(raw.msg) ?? '' };
  return { failed: false };
}

/**
 * Puts the checks in front of a plugin that speaks loose records. Events that fail the
 * check are dropped (and told to `onRejected`, for logs), never passed on half-read.
 */
export function checkedPrinterPlugin(raw: RawPrinterPlugin, onRejected: (raw: unknown) => void = () => {}): PrinterPlugin {
  /** A call that throws is a call that failed, for a caller that can hear it. */
  const reach = (call: () => void, failed: (() => void) | undefined) => {
    try {
      call();
    } catch (err) {
      onRejected(err);
      if (!failed) throw err;
      failed();
    }
  };
  return {
    setListener(listener) {
      raw.setListener((r) => {
        const e = readPrinterEvent(r);
        if (e) listener(e);
        else onRejected(r);
      });
    },
    searchPrints: () => raw.searchPrints(),
    getPrints: () => raw.getPrints(),
    connectPrinter: (arg, cb) => raw.connectPrinter({ addr: arg.addr }, (r) => cb(readConnectResult(r))),
    disconnectPrinter: (cb) => raw.disconnectPrinter(() => cb()),
    print: (arg, cb, failed) => reach(() => raw.print({ path: arg.path }, () => cb(), failed), failed),
    getDeviceStatus: (failed) => reach(() => raw.getDeviceStatus(failed), failed),
    cancelPrint: (_arg, cb, failed) => reach(() => raw.cancelPrint({}, () => cb(), failed), failed),
    searchBle: () => raw.searchBle(),
    bleConfigNet: (arg) => raw.bleConfigNet({ name: arg.name, pass: arg.pass, mac: arg.mac }),
  };
}
