// The check of a cutter's device record, wherever one comes from: a server answer
// or the store. A record that fails it is never taken: its token and serial number
// sign every later request for the cutter.
import type { DeviceRecord } from './types';

type FieldCheck = (v: unknown) => boolean;
const text: FieldCheck = (v) => typeof v === 'string';
const key: FieldCheck = (v) => typeof v === 'string' && v.trim() !== '';
const optional =
  (check: FieldCheck): FieldCheck =>
  (v) =>
    v === undefined || v === null || check(v);
const width: FieldCheck = (v) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && (v.trim() === '' || Number.isFinite(Number(v))));

/** The fields the app reads from a device record, with the types it reads them as. */
const RECORD_FIELDS: Record<string, FieldCheck> = {
  id: key,
  sno: key,
  storageCode: optional(text),
  versionName: optional(text),
  color: optional(text),
  maxWidth: optional(width),
  scFlag: optional(text),
  autoInFilm: optional((v) => typeof v === 'boolean'),
  filmLocation: optional(text),
  firmwareMode: optional(text),
  firmwareVersion: optional(text),
  firmwareHver: optional(text),
  bluetoothAddr: optional(text),
  bluetoothName: optional(text),
  firmwarePID: optional(text),
  cutTimes: optional((v) => typeof v === 'number' && Number.isFinite(v) && v >= 0),
  appVersion: optional(text),
};

export function isDeviceRecord(v: unknown): v is DeviceRecord {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return false;
  const r = v as Record<string, unknown>;
  return Object.entries(RECORD_FIELDS).every(([name, check]) => check(r[name]));
}
