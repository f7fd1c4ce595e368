// Every storage key the app keeps, with its value form. Nothing else names a key by
// string. A stored value of the wrong form counts as not stored (and is dropped with
// a warning), so a damaged store never stops the app.
import { kv, largeValueKeys, type KeyValueStore } from '@/platform/storage';
import type { DeviceRecord, PrinterRecord, UserRecord } from '@/server/types';
import { isDeviceRecord } from '@/server/deviceRecord';
import { isBluetoothAddress } from '@/cutter/address';
import type { HistoryEntry, ScreenListAnswer, TopBrandAnswer } from '@/catalogue/types';

type Check<T> = (v: unknown) => v is T;

const isText = (v: unknown): v is string => typeof v === 'string';
const isDate = (v: unknown): v is Date => v instanceof Date;
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const isList = (v: unknown): v is unknown[] => Array.isArray(v);
/** A user record the app can sign requests with: `id` and `token` are texts. */
export const isUser = (v: unknown): v is UserRecord => isRecord(v) && typeof v.id === 'string' && typeof v.token === 'string';
/** A printer record the app can use: `id`, `sn` and `storageCode` are texts. */
export const isPrinterRecord = (v: unknown): v is PrinterRecord =>
  isRecord(v) && typeof v.id === 'string' && typeof v.sn === 'string' && typeof v.storageCode === 'string';
const isHistory = (v: unknown): v is HistoryEntry[] => isList(v) && v.every(isRecord);
const isAnswer = (v: unknown): v is { success: boolean; objects: unknown[] } => isRecord(v) && isList(v.objects);

export interface PersistedKey<T> {
  readonly name: string;
  get(): T | undefined;
  set(value: T): Promise<void>;
  remove(): Promise<void>;
}

let secure: () => KeyValueStore = kv;

/** The store that holds secrets (the user record). Installed at start-up. */
export function installSecureStore(store: KeyValueStore): void {
  secure = () => store;
}

function key<T>(name: string, check: Check<T>, store: () => KeyValueStore = kv): PersistedKey<T> {
  return {
    name,
    get() {
      const s = store();
      if (!s.has(name)) return undefined;
      const v = s.get(name);
      if (check(v)) return v;
      console.warn(`storage: "${name}" holds a value of the wrong form; ignoring it`);
      return undefined;
    },
    set: (value) => store().set(name, value),
    remove: () => store().remove(name),
  };
}

/** A key whose value is too large to keep in memory: read from storage when needed, as stored. */
export interface LargeKey {
  readonly name: string;
  /** the stored text in the store's own encoding (see `decode` of the store), or undefined */
  read(): Promise<string | undefined>;
  set(value: string): Promise<void>;
  remove(): Promise<void>;
}

function largeKey(name: string): LargeKey {
  largeValueKeys.add(name);
  return { name, read: () => kv().readLarge(name), set: (value) => kv().set(name, value), remove: () => kv().remove(name) };
}

export const persisted = {
  /** kept in the secure store: it carries the access token */
  user: key<UserRecord>('user', isUser, () => secure()),
  language: key<string>('language', isText),
  /** the whole catalogue answer as JSON text, percent-encoded the way a URI is; megabytes at 30 000 models */
  category_list: largeKey('category_list'),
  category_sync_time: key<Date>('category_sync_time', isDate),
  top_brand_list: key<TopBrandAnswer>('top_brand_list', (v): v is TopBrandAnswer => isAnswer(v)),
  history_list: key<HistoryEntry[]>('history_list', isHistory),
  /** the models last printed on back film, apart from the cutter's history */
  print_history_list: key<HistoryEntry[]>('print_history_list', isHistory),
  connecting_device: key<DeviceRecord>('connecting_device', isDeviceRecord),
  connecting_mac: key<string>('connecting_mac', isText),
  auto_in_film_status: key<string>('auto_in_film_status', isText),
  report_cut_amount_response: key<Record<string, unknown>>('report_cut_amount_response', isRecord),
  updated: key<string>('updated', isText),
  /** the last connected printer's record as JSON text; null after a disconnection */
  connected_printer: key<string | null>('connected_printer', (v): v is string | null => v === null || isText(v)),
  /** a saved firmware image still to be deleted */
  updatedFirmware: key<string>('updatedFirmware', isText),
};

/** Every stored key of the app, the secure store's too (the factory reset). */
export async function clearAllStores(): Promise<void> {
  await Promise.all([kv().clear(), secure().clear()]);
}

/**
 * `device_` + Bluetooth address: the record last identified at that address. An address that
 * is only a place in a list (a Web Serial port) names no cutter, so there the record is kept
 * under the id the cutter reports; without that id there is no key. Every reader and writer
 * of a cutter's record goes through here.
 */
export function cutterRecordAt(address: string, firmwarePID = ''): PersistedKey<DeviceRecord> | undefined {
  const at = isBluetoothAddress(address) ? address : firmwarePID;
  return at ? key<DeviceRecord>(`device_${at}`, isDeviceRecord) : undefined;
}

const KEY_PREFIXES = ['device_', 'screen_list_'];

/**
 * A printer's serial number as the key: the record last fetched for that printer.
 * The serial number comes from the network, so one that would name another key of
 * the app gets no key at all rather than overwrite that key.
 */
export function printerWithSn(sn: string): PersistedKey<PrinterRecord> | undefined {
  const names = Object.values(persisted).map((k) => k.name);
  if (!sn || names.includes(sn) || KEY_PREFIXES.some((p) => sn.startsWith(p))) return undefined;
  return key<PrinterRecord>(sn, isPrinterRecord);
}

/** `screen_list_` + phone id: that model's screen list (cutter and printer side share it). */
export function screenListOf(phoneId: string): PersistedKey<ScreenListAnswer> {
  return key<ScreenListAnswer>(`screen_list_${phoneId}`, (v): v is ScreenListAnswer => isAnswer(v));
}
