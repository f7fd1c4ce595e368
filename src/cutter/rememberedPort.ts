// A remembered cutter on a link whose addresses are only places in a list (Web Serial
// ports): after a reload the port at the remembered place may hold another cutter. So its
// record is held back until the cutter there says it is the record's cutter ("RPID;"). If
// it does not, the other paired ports are asked in turn and the one that is kept; if none
// is, the cutter actually opened is identified like a new one. No record is used for a
// cutter that has not said, on this connection, that it is that record's cutter.
import type { DeviceRecord } from '@/server/types';
import { isBluetoothAddress } from './address';
import { BT_CODE, BT_MSG } from './btPlugin';
import { DEFAULT_PICTURE, modelPictureOf, storeDeviceRecord } from './identification';
import { LINK_TIMING, normalise, type LinkCore, type TimerId } from './linkCore';
import { CMD } from './protocol';
import { parseScanList } from './scanList';

interface Search {
  record: DeviceRecord;
  /** the port asked now */
  at: string;
  /** the ports asked so far, the remembered one first */
  asked: string[];
  /** the paired ports, once listed */
  ports?: string[];
  /** the last other cutter that answered, and where */
  answered?: { at: string; pid: string };
  timer?: TimerId;
}

/** What the search needs of the rest of the link. */
export interface RememberedPortNeeds {
  connectBT(address: string, name: string): void;
  saveConnectingMac(address: string): void;
  send(cmd: string): void;
  /** the reads a remembered cutter gets once it is back */
  readsAfterReconnect(): void;
  getDeviceByPID(pid: string): void;
}

export function createRememberedPort(core: LinkCore, needs: RememberedPortNeeds) {
  const { ctx, state, later, cancel } = core;
  const { g, bt } = ctx;
  let search: Search | null = null;

  const mustConfirm = (address: string) => !isBluetoothAddress(address);

  /** The remembered cutter's place has connected: its record waits for the cutter's word. */
  function begin(address: string): void {
    const record = g.connecting_device;
    if (!record) return;
    g.connecting_device = null;
    state.devicePicture = DEFAULT_PICTURE;
    search = { record, at: address, asked: [address] };
    ask(address);
  }

  function ask(address: string): void {
    const s = search;
    if (!s) return;
    s.at = address;
    cancel(s.timer);
    s.timer = later(LINK_TIMING.pidRequest, () => {
      if (search !== s || s.at !== address) return;
      needs.send(CMD.readPid);
      s.timer = later(LINK_TIMING.pidAnswer, () => {
        if (search === s && s.at === address) tryNext();
      });
    });
  }

  /** The search has moved on to this port. */
  const searching = (address: string) => !!search && search.at === address && search.asked.length > 1;

  function takes(address: string): boolean {
    if (!searching(address)) return false;
    ask(address);
    return true;
  }

  function refused(address: string): boolean {
    if (!searching(address)) return false;
    tryNext();
    return true;
  }

  /** "PID=" while searching; false when no search runs. */
  function onPid(pid: string): boolean {
    const s = search;
    if (!s) return false;
    cancel(s.timer);
    state.PID = pid;
    if (pid !== '' && pid === s.record.firmwarePID) confirm(s);
    else {
      if (pid.trim() !== '') s.answered = { at: s.at, pid };
      tryNext();
    }
    return true;
  }

  function confirm(s: Search): void {
    search = null;
    needs.saveConnectingMac(s.at);
    storeDeviceRecord(ctx, s.record);
    state.devicePicture = modelPictureOf(s.record);
    needs.readsAfterReconnect();
  }

  function tryNext(): void {
    const s = search;
    if (!s) return;
    if (!s.ports) return listPorts(s);
    const next = s.ports.find((a) => !s.asked.includes(a));
    if (!next) return giveUp(s);
    s.asked.push(next);
    s.at = next;
    needs.connectBT(next, state.connecting_device_bluetooth_name);
  }

  /** The paired ports, from a scan; one that never ends counts as none. */
  function listPorts(s: Search): void {
    let done = false;
    const finish = (ports: string[]) => {
      if (done || search !== s) return;
      done = true;
      cancel(watch);
      s.ports = ports;
      tryNext();
    };
    const watch = later(LINK_TIMING.scanWatchdog, () => finish([]));
    bt.listBT((raw) => {
      const r = normalise(raw);
      if (!r.status || r.code !== BT_CODE.scanFinished) return;
      finish(parseScanList(r.list).filter((e) => e.status === BT_MSG.bonded && e.address !== '').map((e) => e.address));
    });
  }

  /**
   * The remembered cutter is not among the ports: the last cutter that said who it is is
   * shown as a new one, connected again if the search has left its port; with none, the
   * port opened last stays, not identified.
   */
  function giveUp(s: Search): void {
    search = null;
    const other = s.answered;
    if (other && other.at !== s.at) return needs.connectBT(other.at, state.connecting_device_bluetooth_name);
    needs.saveConnectingMac(s.at);
    if (other) needs.getDeviceByPID(other.pid);
    else state.lookupFailed = true;
  }

  function drop(): void {
    if (search) cancel(search.timer);
    search = null;
  }

  return { mustConfirm, begin, takes, refused, onPid, drop };
}

export type RememberedPort = ReturnType<typeof createRememberedPort>;
