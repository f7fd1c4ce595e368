// The virtual photo printer: speaks the printer plugin's loose records, as the vendor's
// module would, so every event goes through the same checks as on a phone. It announces
// itself on the network, connects, takes a job (or refuses it), sends the picture, goes
// through its print passes at a pace a person can watch, answers status requests,
// takes a cancel, and waits for network set-up over BLE. Faults come on demand.
import {
  CONNECT_PRINTER_FAILED,
  PRINTER_EVENT,
  STATUS_CATEGORY,
  STATUS_SUB_CATEGORY,
  type RawPrinterPlugin,
} from '@/printing/printerPlugin';

/** Timer lengths of the virtual printer, in ms. */
export const VIRTUAL_PRINTER_TIMING = {
  discoveryStart: 100,
  /** when each printer on the network resolves, one after the other */
  resolveEach: 700,
  connect: 400,
  jobCreate: 300,
  progressStep: 120,
  /** how long each pass of a print lasts */
  phase: 1200,
  cancel: 300,
  disconnect: 200,
  bleScanStart: 100,
  bleFoundEach: 500,
  bleScanEnd: 2500,
  bleAuth: 600,
  wlanJoin: 1500,
} as const;

/** The passes of one print, in order; the printer stands "idle" after the last. */
export const PRINT_PASSES: readonly string[] = [
  STATUS_SUB_CATEGORY.idle,
  STATUS_SUB_CATEGORY.init,
  STATUS_SUB_CATEGORY.smartSheet,
  STATUS_SUB_CATEGORY.preHeat,
  STATUS_SUB_CATEGORY.printingY,
  STATUS_SUB_CATEGORY.printingM,
  STATUS_SUB_CATEGORY.printingC,
  STATUS_SUB_CATEGORY.printingOC,
  STATUS_SUB_CATEGORY.coolDown,
];

export type PrinterPower = 'on' | 'sleep' | 'off' | 'updating';

export interface VirtualPrinter {
  sn: string;
  mac: string;
  addr: string;
  port: number;
  name: string;
  /** on the shop network (discoverable) */
  onNetwork: boolean;
  /** waiting for network set-up over BLE, under this address */
  bleAddr: string;
  power: PrinterPower;
}

/** What the printer is doing with its job, readable by the demo window. */
export interface PrintJobView {
  id: number;
  path: string;
  /** percent of the picture received */
  sent: number;
  /** index into PRINT_PASSES; -1 before the first, PRINT_PASSES.length once done */
  pass: number;
  cancelled: boolean;
}

export interface PrinterFaults {
  /** the next jobs are refused with this `error.code` (-8001 … -8007); null accepts */
  refuseJob: number | null;
  /** the refusal code is sent as text instead of a number */
  refuseAsText: boolean;
  /** the next jobs fail with this `error_msg` (e.g. "获取信息超时") */
  createTaskFailed: string | null;
  /** `connectPrinter` fails with this `msg` */
  connectFails: string | null;
  /** `connectPrinter` never answers and never connects */
  connectSilent: boolean;
  /** a printer error raised now (-7001 …); the job waits until it is cleared */
  printerError: number | null;
  /** networks the printers can join, by name, with their passwords */
  networks: Record<string, string>;
  /** the printer refuses the credentials outright (`b` 0) */
  refuseCredentials: boolean;
  /** BLE set-up cannot start, with this `s` */
  configStartFails: string | null;
  /** `print`, `getDeviceStatus` and `cancelPrint` throw, as a broken module does */
  callsThrow: boolean;
}

export interface VirtualPrinterWorld {
  plugin: RawPrinterPlugin;
  printers: VirtualPrinter[];
  faults: PrinterFaults;
  /** the connected printer's `sn`, or empty */
  connected(): string;
  job(): PrintJobView | null;
  /** the picture last handed over */
  lastPath(): string;
  dropLink(): boolean;
  /** every event sent, newest last (codes only), for tests */
  sent: string[];
  /** the passes of a print and how long each lasts, for the demo window */
  passes: readonly string[];
  phaseMs: number;
  /** turns a path handed to `print` into an address the demo window can show */
  pictureUrl: (path: string) => Promise<string | undefined>;
}

/** Addresses a picture element can load as they are. */
const LOADABLE = /^(data:|blob:|https?:|\/|static\/)/;

export const DEFAULT_VIRTUAL_PRINTERS: readonly VirtualPrinter[] = [
  { sn: 'JP2023A00017', mac: 'DC:0D:30:11:22:01', addr: '192.168.1.57', port: 9100, name: 'TAVO-P880017', onNetwork: true, bleAddr: '', power: 'on' },
  { sn: 'JP2023A00042', mac: 'DC:0D:30:11:22:02', addr: '192.168.1.64', port: 9100, name: 'TAVO-P880042', onNetwork: false, bleAddr: 'DC:0D:30:11:22:02', power: 'on' },
];

export function createVirtualPrinterWorld(
  printers: readonly VirtualPrinter[] = DEFAULT_VIRTUAL_PRINTERS,
  readPicture: (path: string) => Promise<Uint8Array | undefined> = async () => undefined,
): VirtualPrinterWorld {
  const list = printers.map((p) => ({ ...p }));
  const faults: PrinterFaults = {
    refuseJob: null,
    refuseAsText: false,
    createTaskFailed: null,
    connectFails: null,
    connectSilent: false,
    printerError: null,
    networks: { 'Tavo-Shop': '12345678', 'Tavo-Guest': 'guest2024' },
    refuseCredentials: false,
    configStartFails: null,
    callsThrow: false,
  };
  const broken = (op: string) => {
    if (faults.callsThrow) throw new Error(`${op}: the printer module is broken`);
  };
  const sent: string[] = [];
  let listener: ((raw: unknown) => void) | undefined;
  let connectedSn = '';
  let job: PrintJobView | null = null;
  let lastPath = '';
  let nextJobId = 1;
  let passTimer: ReturnType<typeof setTimeout> | undefined;
  let discovery: ReturnType<typeof setTimeout>[] = [];

  const emit = (rec: Record<string, unknown>) => {
    sent.push(String(rec.code));
    listener?.(rec);
  };
  const later = (ms: number, fn: () => void) => setTimeout(fn, ms);
  const printer = () => list.find((p) => p.sn === connectedSn);

  const stopJob = () => {
    clearTimeout(passTimer);
    passTimer = undefined;
  };

  /** Moves the job to its next pass; an error or a sleeping printer holds it where it is. */
  const advance = () => {
    passTimer = later(VIRTUAL_PRINTER_TIMING.phase, () => {
      if (!job || job.cancelled) return;
      if (faults.printerError === null && printer()?.power === 'on') job.pass += 1;
      if (job.pass < PRINT_PASSES.length) advance();
      else passTimer = undefined;
    });
  };

  const statusRecord = (): Record<string, unknown> => {
    const p = printer();
    if (!p || p.power === 'off') return { category: STATUS_CATEGORY.off };
    if (p.power === 'sleep') return { category: STATUS_CATEGORY.sleep };
    if (p.power === 'updating') return { category: STATUS_CATEGORY.updating };
    if (faults.printerError !== null) return { category: STATUS_CATEGORY.error, sub_category: '', error: faults.printerError };
    // a job still being received already has the printer preparing, not idle
    if (job && !job.cancelled && job.pass < PRINT_PASSES.length) {
      return { category: STATUS_CATEGORY.processing, sub_category: PRINT_PASSES[Math.max(job.pass, 0)], error: 0 };
    }
    return { category: STATUS_CATEGORY.idle, sub_category: STATUS_SUB_CATEGORY.idle, error: 0 };
  };

  const dropLink = () => {
    if (!connectedSn) return false;
    connectedSn = '';
    stopJob();
    emit({ code: PRINTER_EVENT.disconnected });
    return true;
  };

  const plugin: RawPrinterPlugin = {
    setListener: (l) => void (listener = l),
    searchPrints() {
      discovery.forEach(clearTimeout);
      discovery = [];
      discovery.push(later(VIRTUAL_PRINTER_TIMING.discoveryStart, () => emit({ code: PRINTER_EVENT.discoveryStarted })));
      const found = list.filter((p) => p.onNetwork && p.power !== 'off');
      found.forEach((p, i) => {
        discovery.push(
          later(VIRTUAL_PRINTER_TIMING.discoveryStart + VIRTUAL_PRINTER_TIMING.resolveEach * (i + 1), () => {
            emit({ code: PRINTER_EVENT.serviceFound });
            emit({ code: PRINTER_EVENT.serviceResolved, sn: p.sn, mac: p.mac, addr: p.addr, port: p.port, name: p.name });
          }),
        );
      });
      const end = VIRTUAL_PRINTER_TIMING.discoveryStart + VIRTUAL_PRINTER_TIMING.resolveEach * (found.length + 1);
      discovery.push(later(end, () => emit({ code: found.length ? PRINTER_EVENT.discoveryStopped : PRINTER_EVENT.resolveFailed })));
    },
    getPrints() {
      // asked after a discovery without result; the app examines nothing
    },
    connectPrinter(arg, cb) {
      if (faults.connectSilent) return;
      later(VIRTUAL_PRINTER_TIMING.connect, () => {
        const p = list.find((x) => x.addr === arg.addr && x.onNetwork && x.power !== 'off');
        if (faults.connectFails !== null || !p) {
          cb({ code: CONNECT_PRINTER_FAILED, msg: faults.connectFails ?? `connect ${arg.addr} failed` });
          return;
        }
        connectedSn = p.sn;
        cb({ code: 'CONNECT_PRINTER_SUCCESS', msg: '' });
        emit({ code: PRINTER_EVENT.connected });
      });
    },
    disconnectPrinter(cb) {
      later(VIRTUAL_PRINTER_TIMING.disconnect, () => {
        connectedSn = '';
        stopJob();
        cb({ code: 'DISCONNECT_PRINTER_SUCCESS' });
      });
    },
    print(arg, cb) {
      broken('print');
      cb({ code: 'PRINT_START' });
      if (!printer()) return;
      later(VIRTUAL_PRINTER_TIMING.jobCreate, () => {
        if (faults.createTaskFailed !== null) return emit({ code: PRINTER_EVENT.createTaskFailed, error_msg: faults.createTaskFailed });
        if (faults.refuseJob !== null) {
          const code = faults.refuseAsText ? String(faults.refuseJob) : faults.refuseJob;
          return emit({ code: PRINTER_EVENT.createTaskSuccess, job_id: -1, json_object: JSON.stringify({ error: { code, message: 'refused' } }) });
        }
        stopJob();
        lastPath = arg.path;
        const current: PrintJobView = { id: nextJobId++, path: arg.path, sent: 0, pass: -1, cancelled: false };
        job = current;
        emit({ code: PRINTER_EVENT.createTaskSuccess, job_id: current.id });
        const step = () => {
          if (job !== current || current.cancelled || !printer()) return;
          current.sent = Math.min(100, current.sent + 10);
          emit({ code: PRINTER_EVENT.progress, i: current.sent });
          if (current.sent < 100) return void later(VIRTUAL_PRINTER_TIMING.progressStep, step);
          emit({ code: PRINTER_EVENT.finished });
          current.pass = 0;
          advance();
        };
        later(VIRTUAL_PRINTER_TIMING.progressStep, step);
      });
    },
    getDeviceStatus() {
      broken('getDeviceStatus');
      if (!printer()) return;
      emit({ code: PRINTER_EVENT.deviceStatus, json_object: JSON.stringify({ result: statusRecord() }) });
    },
    cancelPrint(_arg, cb) {
      broken('cancelPrint');
      cb({ code: 'CANCEL_PRINT_START' });
      later(VIRTUAL_PRINTER_TIMING.cancel, () => {
        if (!printer()) return;
        if (job) job.cancelled = true;
        stopJob();
        emit({ code: PRINTER_EVENT.cancelled });
      });
    },
    searchBle() {
      later(VIRTUAL_PRINTER_TIMING.bleScanStart, () => emit({ code: PRINTER_EVENT.bleScanStarted }));
      const waiting = list.filter((p) => p.bleAddr && p.power !== 'off');
      waiting.forEach((p, i) => later(VIRTUAL_PRINTER_TIMING.bleFoundEach * (i + 1), () => emit({ code: PRINTER_EVENT.bleScanning, ble_device: p.bleAddr })));
      later(VIRTUAL_PRINTER_TIMING.bleScanEnd, () => emit({ code: PRINTER_EVENT.bleScanFinished }));
    },
    bleConfigNet(arg) {
      const p = list.find((x) => x.bleAddr && x.bleAddr === arg.mac);
      if (faults.configStartFails !== null || !p) {
        later(VIRTUAL_PRINTER_TIMING.bleAuth, () => emit({ code: PRINTER_EVENT.configNetStartFailed, s: faults.configStartFails ?? `${arg.mac} not found` }));
        return;
      }
      later(VIRTUAL_PRINTER_TIMING.bleAuth, () => {
        if (faults.refuseCredentials) return emit({ code: PRINTER_EVENT.configNetAuthenticated, b: 0 });
        emit({ code: PRINTER_EVENT.configNetAuthenticated, b: 1 });
        later(VIRTUAL_PRINTER_TIMING.wlanJoin, () => {
          if (faults.networks[arg.name] !== arg.pass) return emit({ code: PRINTER_EVENT.wlanFailed });
          p.onNetwork = true;
          p.bleAddr = '';
          emit({ code: PRINTER_EVENT.wlanSuccess });
        });
      });
    },
  };

  return {
    plugin,
    printers: list,
    faults,
    connected: () => connectedSn,
    job: () => job,
    lastPath: () => lastPath,
    dropLink,
    sent,
    passes: PRINT_PASSES,
    phaseMs: VIRTUAL_PRINTER_TIMING.phase,
    async pictureUrl(path) {
      if (LOADABLE.test(path)) return path;
      const bytes = await readPicture(path).catch(() => undefined);
      return bytes ? URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' })) : undefined;
    },
  };
}
