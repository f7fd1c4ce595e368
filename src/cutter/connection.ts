// The link's connection: connecting and reconnecting a cutter, the one lasting data
// callback, disconnecting and forgetting, and writing commands.
import { persisted } from '@/app/persisted';
import { BT_CODE, BT_MSG, type BtResult } from './btPlugin';
import { DEFAULT_PICTURE } from './identification';
import { isLinkGone, LINK_TIMING, normalise, type LinkCore, type TimerId } from './linkCore';
import { CMD } from './protocol';
import { ReplyAssembler, type ReplyBatch } from './reassembly';
import { writeGateOf } from './writeGate';

/** What the connection needs of the other parts of the link. */
export interface ConnectionNeeds {
  listBT(): void;
  endScanDisplay(): void;
  getPID(): void;
  checkFirmwareInfo(): void;
  /** a whole batch of reply records */
  dispatch(batch: ReplyBatch): void;
  remembered: {
    /** the remembered cutter at this address must say who it is before its record is used */
    mustConfirm(address: string): boolean;
    begin(address: string): void;
    /** a port asked in a search for the remembered cutter has connected; true when the search takes it */
    takes(address: string): boolean;
    /** that port would not open; true when the search goes on without it */
    refused(address: string): boolean;
    drop(): void;
  };
}

export function createConnection(core: LinkCore, needs: ConnectionNeeds) {
  const { ctx, state, hooks, run, later, cancel } = core;
  const { g, bt, ui, t } = ctx;
  const assembler = new ReplyAssembler();
  const gate = writeGateOf(bt);

  function saveConnectingMac(address: string): void {
    g.connecting_mac = address;
    void persisted.connecting_mac.set(address);
  }

  function switchToCutter(flag: boolean): void {
    if (!flag) return;
    state.machineType = 'cutter';
    state.showDLModal = false;
  }

  function connectBT(address: string, name: string): void {
    ui.showLoading(t('home.status_connecting'));
    let loading: TimerId | undefined = later(LINK_TIMING.connectLoading, () => {
      ui.hideLoading();
      state.reconnecting = false;
    });
    bt.connectBT({ btAddress: address }, (raw) => {
      const r = normalise(raw);
      state.reconnecting = false;
      needs.endScanDisplay();
      state.connecting_device_bluetooth_name = name;
      // the text is gone now; a later timer must not take away some other text
      cancel(loading);
      loading = undefined;
      ui.hideLoading();
      if (r.code === BT_CODE.ok) {
        if (r.msg === BT_MSG.connected) onConnected(address);
        else if (r.msg === BT_MSG.alreadyConnected) onAlreadyConnected(address);
        receive(r.value);
      } else if (r.code === BT_CODE.failed) {
        if (r.msg === BT_MSG.notConnected) ui.toast({ message: t('home.tips_device_not_connected'), duration: 3000, position: 'bottom', icon: 'none' });
        else if (r.msg === BT_MSG.readFailed) {
          if (needs.remembered.refused(address)) return;
          disconnectDevice();
          needs.listBT();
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
    later(LINK_TIMING.pidRequest, needs.getPID);
  }

  /** The repair check of the present connection; a new connection or a forgotten cutter drops it. */
  let repairCheck: TimerId | undefined;
  function dropRepairCheck(): void {
    cancel(repairCheck);
    repairCheck = undefined;
  }

  /** The reads of a reconnect: all of them once per record, else the version alone, which this connection has not reported yet. */
  function readsAfterReconnect(): void {
    if (g.checkedFirmwareInfo) send(CMD.readVersion);
    else needs.checkFirmwareInfo();
  }

  function onConnected(address: string): void {
    // text left over from an earlier link would spoil this link's first record
    assembler.clear();
    // the version is the present connection's: one reported before must not pass for it
    state.SVER = '';
    dropRepairCheck();
    if (needs.remembered.takes(address)) {
      // another port asked during a search; it has no repair check of its own
    } else if (isRemembered(address)) {
      if (needs.remembered.mustConfirm(address)) needs.remembered.begin(address);
      else later(LINK_TIMING.readsAfterReconnect, readsAfterReconnect);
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
    if (isRemembered(address) || needs.remembered.takes(address)) return;
    identifyFromStart(address);
  }

  function connectStatus(caller: string): void {
    bt.connectStatus((raw) => {
      const r = normalise(raw);
      if (r.msg === BT_MSG.statusNotConnected) return reconnectBT();
      state.reconnecting = false;
      if (r.msg === BT_MSG.statusConnected) needs.checkFirmwareInfo();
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
    let loading: TimerId | undefined = later(LINK_TIMING.disconnectLoading, () => {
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
        needs.listBT();
      }
    });
  }

  function forget(): void {
    gate.reset();
    dropRepairCheck();
    needs.remembered.drop();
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

  // ---- writing and receiving ----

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

  function receive(value: unknown): void {
    const batch = assembler.push(value);
    if (batch) needs.dispatch(batch);
  }

  return {
    saveConnectingMac,
    switchToCutter,
    connectBT,
    readsAfterReconnect,
    connectStatus,
    reconnectBT,
    breakBT,
    disconnectDevice,
    lostLink,
    send,
    receive,
    /** the text waiting for its record end (`bluetooth_back_value`) */
    pending: () => assembler.pending,
  };
}

export type Connection = ReturnType<typeof createConnection>;
