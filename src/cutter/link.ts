// The home screen's cutter link: readiness, scanning, pairing, connecting and the one
// lasting data callback, the reply dispatcher, and identification of the cutter.
// It lives for the whole run (the home screen stays under every other screen), so
// replies keep being handled whichever screen is on top.
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { persisted } from '@/app/persisted';
import { deviceAuth, userAuth } from '@/server/api';
import type { DeviceRecord } from '@/server/types';
import { BT_CODE, BT_MSG, btResult, type BtResult } from './btPlugin';
import { onCutAccepted, onCutChallenge, onCutFinished, onCutMismatch, type CutExchangeDeps } from './cutExchange';
import {
  DEFAULT_PICTURE,
  deviceRecordOf,
  refreshDevice as refreshDeviceOf,
  modelPictureOf,
  originCorrection,
  recordSyncUpdate,
  sizeLevelOf,
  storeDeviceRecord,
  takeRecordAnswer,
} from './identification';
import { CMD } from './protocol';
import { ReplyAssembler } from './reassembly';
import { dispatchBatch, type ReplyHandlers } from './replyTable';
import { parseScanList, rebuildBluetoothList, type BluetoothListEntry } from './scanList';
import { writeGateOf } from './writeGate';

/** Timer lengths of the link, in ms. */
export const LINK_TIMING = {
  scanWatchdog: 10_000,
  scanDisplayEnd: 30_000,
  connectLoading: 5_000,
  /** a disconnect the plugin never answers must not leave its text up */
  disconnectLoading: 5_000,
  pidRequest: 1_000,
  /** a cutter that has not answered "RPID;" by then reads as not identifiable */
  pidAnswer: 5_000,
  readsAfterReconnect: 1_000,
  repairCheck: 10_000,
  reconnectAfterBreak: 1_000,
  originRead: 100,
  initAfterRecord: 1_000,
  originCorrection: 100,
  versionMissingToast: 5_000,
} as const;

/** The identification reads, each at its time after `checkFirmwareInfo`. */
export const IDENTIFICATION_READS: readonly [number, string][] = [
  [100, CMD.readSpeedPressure],
  [200, CMD.readScale],
  [300, CMD.readMaxWidth],
  [400, CMD.readFeeding],
  [500, CMD.readVersion],
];

/** Empty scans in a row after which the next scan first restarts Bluetooth. */
export const EMPTY_SCANS_BEFORE_RESTART = 5;
const PROGRESS_REFRESH_EVERY = 10;

export type MachineType = '' | 'cutter' | 'printer';

/** What other parts of the home screen hang onto the link. */
export interface LinkHooks {
  /** a record arrived: today's count, top brands, catalogue, in that order */
  onIdentified: (() => void)[];
  /** "SVER=" arrived: the firmware update check */
  onFirmwareVersion: ((sver: string) => void)[];
  /** a remembered cutter reconnected without reporting its version */
  onRepairDue: (() => void)[];
  /** "PGREADY" */
  onFirmwareReady: (() => void)[];
  /** "PGOK" */
  onFirmwareInstalled: (() => void)[];
  /** the device list opens (the printer side starts its search when its list is empty) */
  onDeviceListOpen: (() => void)[];
}

export interface LinkState {
  bluetooth_list: BluetoothListEntry[];
  readonly connecting_mac: string;
  readonly connecting_device: DeviceRecord | null;
  connecting_device_bluetooth_name: string;
  PID: string;
  SVER: string;
  MODE: string;
  HVER: string;
  max_width: string | number;
  size_level: number;
  listingBT: boolean;
  listBtBack: boolean;
  bTFinishWithNoResultAmount: number;
  showDLModal: boolean;
  /** a remembered cutter is being reconnected: from the link check until the connect answers */
  reconnecting: boolean;
  /** the connected cutter could not be identified (its id, or the server's answer to it, was no use) */
  lookupFailed: boolean;
  machineType: MachineType;
  /** file name of the cutter panel's picture */
  devicePicture: string;
}

export const isLinkGone = (msg: unknown) => msg === BT_MSG.brokenPipe || msg === BT_MSG.connectionReset;

/** A plugin result with every field of the right type, whatever the plugin sent. */
export function normalise(raw: unknown): BtResult {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Partial<Record<keyof BtResult, unknown>>;
  return btResult({
    status: r.status === true,
    code: typeof r.code === 'number' ? r.code : Number(r.code) || 0,
    msg: typeof r.msg === 'string' ? r.msg : '',
    value: typeof r.value === 'string' ? r.value : '',
    list: typeof r.list === 'string' ? r.list : '',
  });
}

const isInteger = (s: string) => /^\s*-?\d+\s*$/.test(s);

export function createCutterLink(ctx: AppContext) {
  const { g, bt, ui, t } = ctx;

  const state = reactive({
    bluetooth_list: [] as BluetoothListEntry[],
    // the global state is the one copy of these two; the link reads them through
    get connecting_mac() {
      return g.connecting_mac;
    },
    get connecting_device() {
      return g.connecting_device;
    },
    connecting_device_bluetooth_name: '',
    PID: '',
    SVER: '',
    MODE: '',
    HVER: '',
    max_width: 0 as string | number,
    size_level: 1,
    listingBT: false,
    listBtBack: false,
    bTFinishWithNoResultAmount: 0,
    showDLModal: false,
    reconnecting: false,
    lookupFailed: false,
    machineType: '' as MachineType,
    devicePicture: DEFAULT_PICTURE,
  }) as LinkState;

  const hooks: LinkHooks = {
    onIdentified: [],
    onFirmwareVersion: [],
    onRepairDue: [],
    onFirmwareReady: [],
    onFirmwareInstalled: [],
    onDeviceListOpen: [],
  };
  /** Hangs a callback on the link for as long as its owner lives; gives the way to take it off. */
  function listen<K extends keyof LinkHooks>(name: K, fn: LinkHooks[K][number]): () => void {
    const list = hooks[name] as unknown[];
    list.push(fn);
    return () => {
      const at = list.indexOf(fn);
      if (at >= 0) list.splice(at, 1);
    };
  }
  const run = <A extends unknown[]>(list: ((...a: A) => void)[], ...args: A) => {
    for (const f of list) {
      try {
        f(...args);
      } catch (e) {
        console.error(e);
      }
    }
  };

  const timers = new Set<ReturnType<typeof setTimeout>>();
  function later(ms: number, fn: () => void): ReturnType<typeof setTimeout> {
    const id = setTimeout(() => {
      timers.delete(id);
      fn();
    }, ms);
    timers.add(id);
    return id;
  }
  function cancel(id: ReturnType<typeof setTimeout>): void {
    clearTimeout(id);
    timers.delete(id);
  }

  const assembler = new ReplyAssembler();
  const gate = writeGateOf(bt);
  const exchange: CutExchangeDeps = { ctx, send: (cmd) => send(cmd, true) };

  // ---- readiness ----

  function showDeviceListModal(): void {
    if (state.bluetooth_list.length === 0) isSupport();
    run(hooks.onDeviceListOpen);
    state.showDLModal = true;
  }

  function hideDeviceListModal(): void {
    state.showDLModal = false;
  }

  function confirmDialog(key: string): void {
    void ui.alert({ message: t(key), confirmText: t('app.confirm') });
  }

  function isSupport(): void {
    bt.isSupport((raw) => (normalise(raw).status ? hasPermission() : confirmDialog('home.tips_no_bluetooth')));
  }

  function hasPermission(): void {
    bt.hasPermission((raw) => (normalise(raw).status ? isOpen() : confirmDialog('home.tips_no_bluetooth_permission')));
  }

  /** Scans unless the list already shows cutters or one is identified. */
  function scanIfIdle(): void {
    if (state.bluetooth_list.length === 0 && !g.connecting_device) listBT();
  }

  function isOpen(): void {
    bt.isOpen((raw) => (normalise(raw).status ? scanIfIdle() : openBT()));
  }

  function openBT(): void {
    bt.openBT((raw) => {
      if (!normalise(raw).status) return;
      state.showDLModal = true;
      listBT();
    });
  }

  // ---- scanning ----

  function listBT(): void {
    if (state.bTFinishWithNoResultAmount > EMPTY_SCANS_BEFORE_RESTART) {
      state.bTFinishWithNoResultAmount = 0;
      bt.closeBT(() => {
        state.bluetooth_list = [];
        bt.isOpen((raw) => (normalise(raw).status ? scanIfIdle() : openBT()));
      });
      return;
    }
    state.listingBT = true;
    state.listBtBack = false;
    later(LINK_TIMING.scanWatchdog, () => {
      if (!state.listBtBack) listBT();
    });
    later(LINK_TIMING.scanDisplayEnd, () => {
      state.listBtBack = true;
      state.listingBT = false;
    });
    let calls = 0;
    bt.listBT((raw) => {
      calls += 1;
      const r = normalise(raw);
      if (!r.status) return;
      if (r.code === BT_CODE.scanFinished) {
        state.listBtBack = true;
        state.listingBT = false;
        const list = parseScanList(r.list);
        state.bTFinishWithNoResultAmount = list.length === 0 ? state.bTFinishWithNoResultAmount + 1 : 0;
        if (list.length > state.bluetooth_list.length) state.bluetooth_list = rebuildBluetoothList(list);
        return;
      }
      if (r.msg === BT_MSG.scanStarted) return;
      state.listBtBack = true;
      if (calls % PROGRESS_REFRESH_EVERY === 0) {
        const list = parseScanList(r.list);
        if (list.length > 0) state.bluetooth_list = rebuildBluetoothList(list);
      }
    });
  }

  /** Opening the printer network page ends the scan display too. */
  function endScanDisplay(): void {
    state.listBtBack = true;
    state.listingBT = false;
  }

  // ---- pairing ----

  function pairBT(address: string): void {
    let rescanned = false;
    bt.pairBT({ btAddress: address }, (raw) => {
      const r = normalise(raw);
      endScanDisplay();
      if (r.code === BT_CODE.ok && r.msg === BT_MSG.paired && !rescanned) {
        rescanned = true;
        listBT();
      } else if (r.code === BT_CODE.linkLost) {
        listBT();
      }
    });
  }

  // ---- connecting ----

  function saveConnectingMac(address: string): void {
    g.connecting_mac = address;
    void persisted.connecting_mac.set(address);
  }

  function saveConnectingDevice(record: DeviceRecord): void {
    storeDeviceRecord(ctx, record);
  }

  function switchToCutter(flag: boolean): void {
    if (!flag) return;
    state.machineType = 'cutter';
    state.showDLModal = false;
  }

  let pidWatch: ReturnType<typeof setTimeout> | undefined;
  function getPID(): void {
    send(CMD.readPid);
    const address = g.connecting_mac;
    if (pidWatch !== undefined) cancel(pidWatch);
    pidWatch = later(LINK_TIMING.pidAnswer, () => {
      pidWatch = undefined;
      if (address && g.connecting_mac === address && !g.connecting_device && !state.PID) state.lookupFailed = true;
    });
  }

  /** The operator asks again for a connected cutter that could not be identified. */
  function retryIdentification(): void {
    state.lookupFailed = false;
    getPID();
  }

  function connectBT(address: string, name: string): void {
    ui.showLoading(t('home.status_connecting'));
    let loading: ReturnType<typeof setTimeout> | undefined = later(LINK_TIMING.connectLoading, () => {
      ui.hideLoading();
      state.reconnecting = false;
    });
    bt.connectBT({ btAddress: address }, (raw) => {
      const r = normalise(raw);
      state.reconnecting = false;
      endScanDisplay();
      state.connecting_device_bluetooth_name = name;
      if (loading !== undefined) {
        // the text is gone now; a later timer must not take away some other text
        cancel(loading);
        loading = undefined;
      }
      ui.hideLoading();
      if (r.code === BT_CODE.ok) {
        if (r.msg === BT_MSG.connected) onConnected(address);
        else if (r.msg === BT_MSG.alreadyConnected) onAlreadyConnected(address);
        receive(r.value);
      } else if (r.code === BT_CODE.failed) {
        if (r.msg === BT_MSG.notConnected) ui.toast({ message: t('home.tips_device_not_connected'), duration: 3000, position: 'bottom', icon: 'none' });
        else if (r.msg === BT_MSG.readFailed) {
          disconnectDevice();
          listBT();
        }
      }
    });
  }

  /** Only the remembered cutter with its record reconnects without being looked up. */
  const isRemembered = (address: string) => !!g.connecting_device && g.connecting_mac === address;

  /** Any other connection is identified from the start: the id is asked for again. */
  function identifyFromStart(address: string): void {
    if (g.connecting_device || (g.connecting_mac && g.connecting_mac !== address)) forget();
    state.PID = '';
    state.lookupFailed = false;
    saveConnectingMac(address);
    later(LINK_TIMING.pidRequest, getPID);
  }

  /** The repair check of the present connection; a new connection or a forgotten cutter drops it. */
  let repairCheck: ReturnType<typeof setTimeout> | undefined;
  function dropRepairCheck(): void {
    if (repairCheck !== undefined) cancel(repairCheck);
    repairCheck = undefined;
  }

  /** The reads of a reconnect: all of them once per record, else the version alone, which this connection has not reported yet. */
  function readsAfterReconnect(): void {
    if (g.checkedFirmwareInfo) send(CMD.readVersion);
    else checkFirmwareInfo();
  }

  function onConnected(address: string): void {
    // text left over from an earlier link would spoil this link's first record
    assembler.clear();
    // the version is the present connection's: one reported before must not pass for it
    state.SVER = '';
    dropRepairCheck();
    if (isRemembered(address)) {
      later(LINK_TIMING.readsAfterReconnect, readsAfterReconnect);
      repairCheck = later(LINK_TIMING.repairCheck, () => {
        repairCheck = undefined;
        if (!state.SVER) run(hooks.onRepairDue);
      });
    } else {
      identifyFromStart(address);
    }
    switchToCutter(true);
  }

  function onAlreadyConnected(address: string): void {
    if (isRemembered(address)) return;
    identifyFromStart(address);
  }

  function connectStatus(caller: string): void {
    bt.connectStatus((raw) => {
      const r = normalise(raw);
      if (r.msg === BT_MSG.statusNotConnected) return reconnectBT();
      state.reconnecting = false;
      if (r.msg === BT_MSG.statusConnected) checkFirmwareInfo();
      else console.info(`cutter: link status for ${caller}: ${r.msg}`);
    });
  }

  function reconnectBT(): void {
    bt.breakBT(() => undefined);
    later(LINK_TIMING.reconnectAfterBreak, () => connectBT(g.connecting_mac, state.connecting_device_bluetooth_name));
  }

  // ---- disconnecting and forgetting ----

  function breakBT(): void {
    ui.showLoading(t('home.status_disconnecting'));
    let loading: ReturnType<typeof setTimeout> | undefined = later(LINK_TIMING.disconnectLoading, () => {
      loading = undefined;
      ui.hideLoading();
    });
    bt.breakBT((raw) => {
      const r = normalise(raw);
      // after the time limit the text is gone; hiding again could take away another one
      if (loading !== undefined) {
        cancel(loading);
        loading = undefined;
        ui.hideLoading();
      }
      if (r.status && r.code === BT_CODE.ok) {
        disconnectDevice();
        listBT();
      }
    });
  }

  function forget(): void {
    gate.reset();
    dropRepairCheck();
    state.reconnecting = false;
    state.lookupFailed = false;
    g.connecting_mac = '';
    state.PID = '';
    g.connecting_device = null;
    state.connecting_device_bluetooth_name = '';
    state.devicePicture = DEFAULT_PICTURE;
    void persisted.connecting_mac.remove();
    void persisted.connecting_device.remove();
  }

  function disconnectDevice(): void {
    forget();
    g.today_cut_times = 0;
    state.machineType = '';
  }

  /** A write found the link gone: forget the cutter but keep the cutter layout. */
  function lostLink(): void {
    ui.toast({ message: t('home.tips_bluetooth_disconnected'), duration: 2000, position: 'bottom' });
    forget();
  }

  // ---- writing ----

  /** Writes a command; outside a cut exchange's own commands it waits while one runs. */
  function send(cmd: string, partOfCut = false): void {
    const cb = (raw: BtResult) => {
      const r = normalise(raw);
      if (isLinkGone(r.msg)) lostLink();
      else if (r.code === BT_CODE.failed) ui.toast({ message: t('home.tips_device_not_connected'), duration: 1000, position: 'bottom' });
    };
    if (partOfCut) gate.writeInExchange(cmd, cb);
    else gate.write(cmd, cb);
  }

  // ---- receiving ----

  function receive(value: unknown): void {
    const batch = assembler.push(value);
    if (batch) dispatchBatch(batch, handlers);
  }

  function setSizeLevel(width: unknown): void {
    const level = sizeLevelOf(width);
    state.size_level = level;
    g.size_level = level;
  }

  const handlers: ReplyHandlers = {
    // a cutter that reports no id cannot be looked up
    pid: (pid) => {
      if (pid.trim() !== '') getDeviceByPID(pid);
      else if (!g.connecting_device) state.lookupFailed = true;
    },
    version: (v) => {
      state.SVER = v;
      send(CMD.readMode);
      run(hooks.onFirmwareVersion, v);
    },
    mode: (m) => {
      state.MODE = m;
      send(CMD.readHardware);
    },
    hardware: (h) => {
      state.HVER = h;
      syncRecord();
    },
    cutChallenge: (_rest, record) => onCutChallenge(exchange, record),
    cutAccepted: () => onCutAccepted(exchange),
    cutMismatch: () => onCutMismatch(exchange),
    cutFinished: () => onCutFinished(exchange),
    busy: () => undefined,
    feeding: (status) => {
      g.auto_in_film_status = status;
      void persisted.auto_in_film_status.set(status);
    },
    origin: (_rest, record) => {
      const cmd = originCorrection(g.connecting_device, record);
      if (cmd) later(LINK_TIMING.originCorrection, () => send(cmd));
    },
    speedPressure: (rest) => {
      const [speed, pressure] = rest.split(',');
      if (isInteger(speed ?? '') && isInteger(pressure ?? '')) {
        g.speed = parseInt(speed, 10);
        g.daoya = parseInt(pressure, 10);
      }
    },
    scale: (rest) => {
      const [x, y] = rest.split(',');
      if (isInteger(x ?? '') && isInteger(y ?? '')) {
        g.rate150 = parseInt(x, 10);
        g.rate80 = parseInt(y, 10);
      }
    },
    maxWidth: (w) => {
      state.max_width = w;
      setSizeLevel(w);
    },
    firmwareReady: () => run(hooks.onFirmwareReady),
    firmwareInstalled: () => run(hooks.onFirmwareInstalled),
  };

  // ---- identification ----

  function getDeviceByPID(pid: string): void {
    state.PID = pid;
    state.lookupFailed = false;
    ui.showLoading(t('home.status_getting_device_info'));
    void ctx.api.deviceByFirmwarePid(userAuth(g.user), { device_firmware_pid: pid }).then((res) => {
      ui.hideLoading();
      if (res.failure) breakBT();
      const record = deviceRecordOf(ctx, res);
      // the cutter was forgotten while the server looked it up
      if (state.PID !== pid) return;
      if (!record) {
        // the next connection, or a retry, asks for the id again
        state.PID = '';
        state.lookupFailed = !g.connecting_device && !!g.connecting_mac;
        return;
      }
      state.showDLModal = false;
      state.machineType = 'cutter';
      saveConnectingDevice(record);
      g.checkedFirmwareInfo = false;
      later(LINK_TIMING.originRead, () => send(CMD.readOrigin));
      later(LINK_TIMING.initAfterRecord, initNewConnectingDevice);
    });
  }

  function initNewConnectingDevice(): void {
    run(hooks.onIdentified);
    checkFirmwareInfo();
    state.devicePicture = modelPictureOf(g.connecting_device);
  }

  function checkFirmwareInfo(): void {
    if (g.checkedFirmwareInfo) return;
    g.checkedFirmwareInfo = true;
    for (const [at, cmd] of IDENTIFICATION_READS) later(at, () => send(cmd));
    later(LINK_TIMING.versionMissingToast, () => {
      if (!state.SVER) ui.toast({ message: t('home.tips_firmware_version_unknow'), duration: 3000, position: 'middle', icon: 'none' });
    });
  }

  function syncRecord(): void {
    const record = g.connecting_device;
    if (!record || !state.MODE || !state.HVER || !state.SVER) return;
    const fields = recordSyncUpdate(record, {
      SVER: state.SVER,
      MODE: state.MODE,
      HVER: state.HVER,
      max_width: state.max_width,
      connecting_mac: g.connecting_mac,
      bluetoothName: state.connecting_device_bluetooth_name,
    });
    if (fields) updateFirmwareInfo(fields);
  }

  function updateFirmwareInfo(fields: Parameters<AppContext['api']['deviceUpdate']>[1]): void {
    const record = g.connecting_device;
    if (!record) return;
    void ctx.api.deviceUpdate(deviceAuth(record), fields).then((res) => takeRecordAnswer(ctx, record.id, res));
  }

  // ---- the home screen's life ----

  /** The home screen is created: the identification reads may run again. */
  function onLoad(): void {
    g.checkedFirmwareInfo = false;
  }

  /** The home screen is shown: test a remembered link, and set picture and size level. */
  function onShow(): void {
    const record = g.connecting_device;
    if (record && g.connecting_mac) {
      // a status never reported reads as empty, not as the start value
      g.auto_in_film_status = persisted.auto_in_film_status.get() ?? '';
      state.reconnecting = true;
      connectStatus('onShow');
    }
    state.devicePicture = modelPictureOf(record);
    if (record) setSizeLevel(record.maxWidth);
  }

  /** Stops every pending timer (tests, hot reload). */
  function dispose(): void {
    for (const id of timers) clearTimeout(id);
    timers.clear();
  }

  return {
    state,
    hooks,
    listen,
    showDeviceListModal,
    hideDeviceListModal,
    isSupport,
    hasPermission,
    isOpen,
    openBT,
    listBT,
    endScanDisplay,
    pairBT,
    connectBT,
    connectStatus,
    reconnectBT,
    breakBT,
    disconnectDevice,
    lostLink,
    getPID,
    retryIdentification,
    saveConnectingMac,
    saveConnectingDevice,
    switchToCutter,
    send,
    receive,
    getDeviceByPID,
    initNewConnectingDevice,
    checkFirmwareInfo,
    updateFirmwareInfo,
    refreshDevice: () => refreshDeviceOf(ctx),
    /** the text waiting for its record end (`bluetooth_back_value`) */
    get bluetooth_back_value() {
      return assembler.pending;
    },
    onLoad,
    onShow,
    dispose,
  };
}

export type CutterLink = ReturnType<typeof createCutterLink>;

const links = new WeakMap<AppContext, CutterLink>();

/** The run's one link for an app context (the home screen and the drawer share it). */
export function getCutterLink(ctx: AppContext): CutterLink {
  let link = links.get(ctx);
  if (!link) links.set(ctx, (link = createCutterLink(ctx)));
  return link;
}
