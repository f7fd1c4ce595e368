// The link's readiness checks, scanning and pairing: what the device list shows of the
// cutters nearby.
import { BT_CODE, BT_MSG } from './btPlugin';
import { LINK_TIMING, normalise, type LinkCore } from './linkCore';
import { parseScanList, rebuildBluetoothList } from './scanList';

/** Empty scans in a row after which the next scan first restarts Bluetooth. */
export const EMPTY_SCANS_BEFORE_RESTART = 5;
const PROGRESS_REFRESH_EVERY = 10;

export function createScanning(core: LinkCore) {
  const { ctx, state, hooks, run, later } = core;
  const { g, bt, ui, t } = ctx;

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

  return { showDeviceListModal, hideDeviceListModal, isSupport, hasPermission, isOpen, openBT, listBT, endScanDisplay, pairBT };
}

export type Scanning = ReturnType<typeof createScanning>;
