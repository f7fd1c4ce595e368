// What the link derives from an identified cutter: the record sync rule, the size
// level, the origin correction, the model picture, and the record store and refresh.
import type { AppContext } from '@/app/context';
import { cutterRecordAt, persisted } from '@/app/persisted';
import { deviceAuth } from '@/server/api';
import type { ApiResult } from '@/server/postForm';
import type { DeviceRecord } from '@/server/types';
import { isDeviceRecord } from '@/server/deviceRecord';
import { isBluetoothAddress } from './address';
import { originCommand } from './protocol';

// ---- size level ----

export type SizeLevel = 1 | 3 | 4;
const SMALL_BELOW = 200;
const LARGE_ABOVE = 215;

/** A width text or number as a number; empty or unreadable counts as 0. */
export function widthNumber(w: unknown): number {
  const n = typeof w === 'number' ? w : typeof w === 'string' && w.trim() !== '' ? Number(w) : 0;
  return Number.isFinite(n) ? n : 0;
}

export function sizeLevelOf(width: unknown): SizeLevel {
  const w = widthNumber(width);
  if (w < SMALL_BELOW) return 1;
  if (w > LARGE_ABOVE) return 4;
  return 3;
}

// ---- model picture ----

export const DEFAULT_PICTURE = 'cutter_arc_blue.svg';

const BY_MODEL: Record<string, string> = {
  'Tavo Bram': 'cutter_bram.svg',
  'Tavo Pip': 'cutter_pip.svg',
  'Tavo Pip Slim': 'cutter_pip.svg',
  'Tavo Arc S': 'cutter_arc_s.svg',
  'Tavo Arc S Grand': 'cutter_arc_s.svg',
  'Tavo Arc Grand': 'cutter_arc_grand.svg',
};
const BY_COLOUR: Record<string, string> = {
  white: 'cutter_arc_white.svg',
  yellow: 'cutter_arc_yellow.svg',
};

export function modelPictureOf(record: Pick<DeviceRecord, 'versionName' | 'color'> | null | undefined): string {
  if (!record) return DEFAULT_PICTURE;
  if (Object.hasOwn(BY_MODEL, record.versionName)) return BY_MODEL[record.versionName];
  if (Object.hasOwn(BY_COLOUR, record.color)) return BY_COLOUR[record.color];
  return DEFAULT_PICTURE;
}

// ---- origin correction ----

const ORIGIN_PREFIX = 'RCMD=32,';
const CORRECTED_MODEL = 'Tavo Pip';
const ORIGIN_LIMIT_X = -7200;
const ORIGIN_SHIFT_X = 520;
const INTEGER = /^\s*-?\d+\s*$/;

/** The command that moves a Tavo Pip's origin back in range, or null when none is due. */
export function originCorrection(record: Pick<DeviceRecord, 'versionName'> | null | undefined, reply: string): string | null {
  if (!record || record.versionName !== CORRECTED_MODEL || !reply.startsWith(ORIGIN_PREFIX)) return null;
  const first = reply.slice(ORIGIN_PREFIX.length).split(',')[0];
  if (!INTEGER.test(first)) return null;
  const x = Number(first);
  return x < ORIGIN_LIMIT_X ? originCommand(x + ORIGIN_SHIFT_X) : null;
}

// ---- record sync ----

export interface ReportedValues {
  SVER: string;
  MODE: string;
  HVER: string;
  max_width: string | number;
  connecting_mac: string;
  /** the Bluetooth name of the present connection; empty after a restart */
  bluetoothName: string;
}

export interface DeviceUpdateFields {
  firmware_version: string;
  firmware_mode: string;
  firmware_hver: string;
  max_width: string | number;
  bluetooth_addr: string;
  bluetooth_name: string;
}

const isEmpty = (v: unknown) => v === undefined || v === null || v === '';

const textChanged = (field: unknown, known: string) => isEmpty(field) || String(field) !== known;

/** The `device/update` fields when the record differs from what the cutter reported, else null. */
export function recordSyncUpdate(record: DeviceRecord, known: ReportedValues): DeviceUpdateFields | null {
  const mode = textChanged(record.firmwareMode, known.MODE);
  const version = textChanged(record.firmwareVersion, known.SVER);
  const hver = textChanged(record.firmwareHver, known.HVER);
  const width = isEmpty(record.maxWidth) || widthNumber(record.maxWidth) !== widthNumber(known.max_width);
  // a link that knows no Bluetooth identity of the cutter reports none: the server keeps its own
  const bluetooth = isBluetoothAddress(known.connecting_mac);
  const addr = bluetooth && textChanged(record.bluetoothAddr, known.connecting_mac);
  // a connection without a name (after a restart) says nothing about the name
  const name = bluetooth && (isEmpty(record.bluetoothName) || (known.bluetoothName !== '' && record.bluetoothName !== known.bluetoothName));
  if (!(mode || version || hver || width || addr || name)) return null;
  return {
    firmware_version: version ? known.SVER : '',
    firmware_mode: mode ? known.MODE : '',
    firmware_hver: hver ? known.HVER : '',
    max_width: known.max_width,
    bluetooth_addr: bluetooth ? known.connecting_mac : text(record.bluetoothAddr),
    bluetooth_name: bluetooth ? known.bluetoothName : text(record.bluetoothName),
  };
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

// ---- the record itself ----

/** Keeps a new record of the connected cutter: global state and both keys. */
export function storeDeviceRecord(ctx: AppContext, record: DeviceRecord): void {
  ctx.g.connecting_device = record;
  void persisted.connecting_device.set(record);
  if (ctx.g.connecting_mac) void cutterRecordAt(ctx.g.connecting_mac, record.firmwarePID)?.set(record);
}

/**
 * Takes a record answer for the cutter that asked (`id`). An answer for another cutter is
 * refused; one that comes after that cutter was forgotten or replaced only reports its failure.
 */
export function takeRecordAnswer(ctx: AppContext, askedFor: string, res: ApiResult<DeviceRecord>): void {
  const record = deviceRecordOf(ctx, res);
  if (!record || ctx.g.connecting_device?.id !== askedFor) return;
  if (record.id !== askedFor) {
    ctx.fail.handleRequestError('HOME', {});
    return;
  }
  storeDeviceRecord(ctx, record);
}

/** The device record an answer carries, or undefined once its failure has been shown. */
export function deviceRecordOf(ctx: AppContext, res: ApiResult<DeviceRecord>): DeviceRecord | undefined {
  if (res.failure) {
    ctx.fail.handleRequestFail();
    return undefined;
  }
  if (!res.answer.success || !isDeviceRecord(res.answer.object)) {
    ctx.fail.handleRequestError('HOME', res.answer);
    return undefined;
  }
  return res.answer.object;
}

/** After every finished cut: the server's fresh record (cut count and all). */
export function refreshDevice(ctx: AppContext): void {
  const record = ctx.g.connecting_device;
  if (!record) return;
  void ctx.api.deviceRefresh(deviceAuth(record), { app_version: ctx.g.app_version_name }).then((res) => takeRecordAnswer(ctx, record.id, res));
}
