// What the parts of the cutter link share: its state, the hooks other parts of the home
// screen hang on it, its timers, and plugin results read whole.
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import type { DeviceRecord } from '@/server/types';
import { BT_MSG, btResult, type BtResult } from './btPlugin';
import { DEFAULT_PICTURE } from './identification';
import type { BluetoothListEntry } from './scanList';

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

export type TimerId = ReturnType<typeof setTimeout>;

export function createLinkCore(ctx: AppContext) {
  const { g } = ctx;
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

  /** Runs every callback of a hook; one that throws does not stop the others. */
  const run = <A extends unknown[]>(list: ((...a: A) => void)[], ...args: A) => {
    for (const f of list) {
      try {
        f(...args);
      } catch (e) {
        console.error(e);
      }
    }
  };

  const timers = new Set<TimerId>();
  function later(ms: number, fn: () => void): TimerId {
    const id = setTimeout(() => {
      timers.delete(id);
      fn();
    }, ms);
    timers.add(id);
    return id;
  }
  function cancel(id: TimerId | undefined): void {
    if (id === undefined) return;
    clearTimeout(id);
    timers.delete(id);
  }
  /** Stops every pending timer (tests, hot reload). */
  function dispose(): void {
    for (const id of timers) clearTimeout(id);
    timers.clear();
  }

  return { ctx, state, hooks, run, later, cancel, dispose };
}

export type LinkCore = ReturnType<typeof createLinkCore>;
