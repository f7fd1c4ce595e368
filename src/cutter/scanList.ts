// The cutters the device list shows, rebuilt from a scan's `list`.
import { cutterRecordAt } from '@/app/persisted';
import type { DeviceRecord } from '@/server/types';
import { BT_MSG, type BtListedDevice } from './btPlugin';

export const CUTTER_NAME_PREFIX = 'TAVO';

export interface BluetoothListEntry extends BtListedDevice {
  /** 0 not paired, 1 paired */
  iStatus: 0 | 1;
  /** the record last identified at this address (paired entries only) */
  device?: DeviceRecord;
}

/** The scan entries of a `list` text; anything that is not a JSON array of records gives none. */
export function parseScanList(text: unknown): BtListedDevice[] {
  if (typeof text !== 'string' || text === '') return [];
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(v)) return [];
  return v
    .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object')
    .map((e) => ({
      name: typeof e.name === 'string' ? e.name : '',
      address: typeof e.address === 'string' ? e.address : '',
      status: typeof e.status === 'string' ? e.status : '',
    }));
}

/** Keeps the cutters (names beginning "TAVO"), in order, with their pairing and stored record. */
export function rebuildBluetoothList(list: BtListedDevice[]): BluetoothListEntry[] {
  return list
    .filter((e) => e.name.startsWith(CUTTER_NAME_PREFIX) && e.address !== '')
    .map((e) => {
      if (e.status !== BT_MSG.bonded) return { ...e, iStatus: 0 as const };
      const device = cutterRecordAt(e.address)?.get();
      return device ? { ...e, iStatus: 1 as const, device } : { ...e, iStatus: 1 as const };
    });
}
