// The home screen's cutter link: readiness, scanning and pairing (scanning.ts), connecting
// and the one lasting data callback (connection.ts), identification of the cutter
// (identifying.ts, rememberedPort.ts) and the reply dispatcher that ties them together.
// It lives for the whole run (the home screen stays under every other screen), so
// replies keep being handled whichever screen is on top.
import type { AppContext } from '@/app/context';
import { persisted } from '@/app/persisted';
import { createConnection } from './connection';
import { onCutAccepted, onCutChallenge, onCutFinished, onCutMismatch, type CutExchangeDeps } from './cutExchange';
import { modelPictureOf, originCorrection, refreshDevice as refreshDeviceOf, sizeLevelOf, storeDeviceRecord } from './identification';
import { createIdentifying } from './identifying';
import { createLinkCore, LINK_TIMING, type LinkHooks } from './linkCore';
import { CMD } from './protocol';
import { createRememberedPort } from './rememberedPort';
import { dispatchBatch, type ReplyHandlers } from './replyTable';
import { createScanning } from './scanning';

export { LINK_TIMING, isLinkGone, normalise, type LinkHooks, type LinkState, type MachineType } from './linkCore';
export { IDENTIFICATION_READS } from './identifying';
export { EMPTY_SCANS_BEFORE_RESTART } from './scanning';

const isInteger = (s: string) => /^\s*-?\d+\s*$/.test(s);

export function createCutterLink(ctx: AppContext) {
  const { g } = ctx;
  const core = createLinkCore(ctx);
  const { state, hooks, later } = core;

  const scanning = createScanning(core);
  const connection = createConnection(core, {
    listBT: () => scanning.listBT(),
    endScanDisplay: () => scanning.endScanDisplay(),
    getPID: () => identifying.getPID(),
    checkFirmwareInfo: () => identifying.checkFirmwareInfo(),
    dispatch: (batch) => dispatchBatch(batch, handlers),
    remembered: {
      mustConfirm: (a) => remembered.mustConfirm(a),
      begin: (a) => remembered.begin(a),
      takes: (a) => remembered.takes(a),
      refused: (a) => remembered.refused(a),
      drop: () => remembered.drop(),
    },
  });
  const send = connection.send;
  const identifying = createIdentifying(core, { send, breakBT: connection.breakBT });
  const remembered = createRememberedPort(core, {
    connectBT: connection.connectBT,
    saveConnectingMac: connection.saveConnectingMac,
    send,
    readsAfterReconnect: connection.readsAfterReconnect,
    getDeviceByPID: identifying.getDeviceByPID,
  });

  /** Hangs a callback on the link for as long as its owner lives; gives the way to take it off. */
  function listen<K extends keyof LinkHooks>(name: K, fn: LinkHooks[K][number]): () => void {
    const list = hooks[name] as unknown[];
    list.push(fn);
    return () => {
      const at = list.indexOf(fn);
      if (at >= 0) list.splice(at, 1);
    };
  }

  const exchange: CutExchangeDeps = { ctx, send: (cmd) => send(cmd, true) };

  function setSizeLevel(width: unknown): void {
    const level = sizeLevelOf(width);
    state.size_level = level;
    g.size_level = level;
  }

  const handlers: ReplyHandlers = {
    pid: (pid) => {
      if (!remembered.onPid(pid)) identifying.onPid(pid);
    },
    version: (v) => {
      state.SVER = v;
      send(CMD.readMode);
      core.run(hooks.onFirmwareVersion, v);
    },
    mode: (m) => {
      state.MODE = m;
      send(CMD.readHardware);
    },
    hardware: (h) => {
      state.HVER = h;
      identifying.syncRecord();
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
    firmwareReady: () => core.run(hooks.onFirmwareReady),
    firmwareInstalled: () => core.run(hooks.onFirmwareInstalled),
  };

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
      connection.connectStatus('onShow');
    }
    state.devicePicture = modelPictureOf(record);
    if (record) setSizeLevel(record.maxWidth);
  }

  return {
    state,
    hooks,
    listen,
    ...scanning,
    connectBT: connection.connectBT,
    connectStatus: connection.connectStatus,
    reconnectBT: connection.reconnectBT,
    breakBT: connection.breakBT,
    disconnectDevice: connection.disconnectDevice,
    lostLink: connection.lostLink,
    getPID: identifying.getPID,
    retryIdentification: identifying.retryIdentification,
    saveConnectingMac: connection.saveConnectingMac,
    saveConnectingDevice: (record: Parameters<typeof storeDeviceRecord>[1]) => storeDeviceRecord(ctx, record),
    switchToCutter: connection.switchToCutter,
    send,
    receive: connection.receive,
    getDeviceByPID: identifying.getDeviceByPID,
    initNewConnectingDevice: identifying.initNewConnectingDevice,
    checkFirmwareInfo: identifying.checkFirmwareInfo,
    updateFirmwareInfo: identifying.updateFirmwareInfo,
    refreshDevice: () => refreshDeviceOf(ctx),
    /** the text waiting for its record end (`bluetooth_back_value`) */
    get bluetooth_back_value() {
      return connection.pending();
    },
    onLoad,
    onShow,
    dispose: core.dispose,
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
