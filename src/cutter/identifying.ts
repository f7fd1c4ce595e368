// Identification of the connected cutter: its id ("RPID;"), the record the server keeps
// for it, the reads of its settings and version, and reporting changed values back.
import type { AppContext } from '@/app/context';
import { deviceAuth, userAuth } from '@/server/api';
import { deviceRecordOf, modelPictureOf, recordSyncUpdate, storeDeviceRecord, takeRecordAnswer } from './identification';
import { LINK_TIMING, type LinkCore, type TimerId } from './linkCore';
import { CMD } from './protocol';

/** The identification reads, each at its time after `checkFirmwareInfo`. */
export const IDENTIFICATION_READS: readonly [number, string][] = [
  [100, CMD.readSpeedPressure],
  [200, CMD.readScale],
  [300, CMD.readMaxWidth],
  [400, CMD.readFeeding],
  [500, CMD.readVersion],
];

/** What identification needs of the connection. */
export interface IdentifyingNeeds {
  send(cmd: string): void;
  breakBT(): void;
}

export function createIdentifying(core: LinkCore, needs: IdentifyingNeeds) {
  const { ctx, state, hooks, run, later, cancel } = core;
  const { g, ui, t } = ctx;
  const send = (cmd: string) => needs.send(cmd);

  let pidWatch: TimerId | undefined;
  function getPID(): void {
    send(CMD.readPid);
    const address = g.connecting_mac;
    cancel(pidWatch);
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

  /** "PID=": a cutter that reports no id cannot be looked up. */
  function onPid(pid: string): void {
    if (pid.trim() !== '') getDeviceByPID(pid);
    else if (!g.connecting_device) state.lookupFailed = true;
  }

  function getDeviceByPID(pid: string): void {
    state.PID = pid;
    state.lookupFailed = false;
    ui.showLoading(t('home.status_getting_device_info'));
    void ctx.api.deviceByFirmwarePid(userAuth(g.user), { device_firmware_pid: pid }).then((res) => {
      ui.hideLoading();
      if (res.failure) needs.breakBT();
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
      storeDeviceRecord(ctx, record);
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

  /** "HVER=" ends the version chain: report what changed. */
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

  return { getPID, retryIdentification, onPid, getDeviceByPID, initNewConnectingDevice, checkFirmwareInfo, syncRecord, updateFirmwareInfo };
}

export type Identifying = ReturnType<typeof createIdentifying>;
