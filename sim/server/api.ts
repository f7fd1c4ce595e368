// The server's endpoints: fields, credentials and answers.

import { encodeCutData } from '../shared/cutData';
import { buildFirmwareImage } from '../shared/firmware';
import { PIC, type ScreenEntry } from './seed/catalogue';
import { APP_RELEASE, FIRMWARE_UPDATES, MEMBRANE_SEEDS, type MembraneType } from './seed/others';
import type { DeviceState, EmulatorState, UserState } from './state';

export const FIRST_BASE = '/lite/api/client/';
export const SECOND_BASE = '/api/client/';

/**
 * Thrown by the endpoints, authenticate and checkFields to refuse a request. The default status of
 * 200 means that an ordinary refusal travels in the body as a code; a caller passes another status
 * where HTTP itself should show the failure. Without a message the code serves as the message too.
 */
export class ApiError extends Error {
  constructor(
    readonly code: string,
    readonly status = 200,
    message = code,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new ApiError('CODE_BAD_REQUEST', 400, message);

export type Envelope = Record<string, unknown> & { success: boolean };

/** A ready JSON text (large cached answers), still holding the origin placeholder. */
export class RawJson {
  /**
   * With resolved true the text is taken to hold the real origin already. The category list sets
   * it, since it hands ctx.origin to answerText itself.
   */
  constructor(
    readonly text: string,
    readonly resolved = false,
  ) {}
}

/**
 * What one request hands to its endpoint. The user and device stay unset until authenticate fills
 * the one that the endpoint's auth asks for, so the device! in the handlers holds only if
 * authenticate ran first.
 */
export interface Ctx {
  state: EmulatorState;
  fields: Record<string, string>;
  /** for the order path: the text after "printer/order/", percent-decoded */
  rest: string;
  origin: string;
  user?: UserState;
  device?: DeviceState;
}

/**
 * One row of the endpoint table. Names in fields must be present but may be empty; those in
 * optional are not checked by checkFields. Names in integers must also stand in fields, because an
 * absent one would fail the whole-number test.
 */
export interface Endpoint {
  base: string;
  path: string;
  auth: 'user' | 'device' | 'none';
  fields: string[];
  optional?: string[];
  integers?: string[];
  prefix?: boolean;
  handle(ctx: Ctx): Envelope | RawJson;
}

const ok = (object: unknown): Envelope => ({ success: true, object });
/**
 * The amount defaults to the number of objects sent. A paged answer passes the full count instead,
 * so that the caller knows how much there is beyond the page.
 */
const list = (objects: unknown[], version: number, amount = objects.length): Envelope => ({ success: true, objects, version, amount });
/**
 * Tells the caller that the copy it holds is current, so no objects are sent again.
 */
const syncEqual = () => new ApiError('CODE_SYNC_EQUAL');

/**
 * Relies on checkFields having accepted the name as an integer; a field that was not checked could
 * come out as NaN, which equals no version.
 */
function int(ctx: Ctx, name: string): number {
  return Number(ctx.fields[name]);
}

function screenOf(ctx: Ctx, id: string): ScreenEntry {
  const s = ctx.state.catalogue.screenById(id);
  if (!s) throw new ApiError('CODE_SCREEN_NOT_EXIST');
  return s;
}

/**
 * An empty id is let through, since a caller may have no printer or no cutter to name. The printer
 * is looked up first, so its code wins when both ids are unknown.
 */
function checkCallerIds(ctx: Ctx): void {
  const printerId = ctx.fields.printer_id;
  if (printerId && !ctx.state.printerById(printerId)) throw new ApiError('CODE_PRINTER_INVALID_TOKEN');
  const cutterId = ctx.fields.cutter_id;
  if (cutterId && !ctx.state.deviceById(cutterId)) throw new ApiError('CODE_DEVICE_NOT_EXIST');
}

/**
 * Shared by the screen lists of both bases. The version belongs to the phone, not to the
 * catalogue, and is compared for equality: with version 5 current, 5 gets CODE_SYNC_EQUAL while
 * -1, 4 and 6 all get the full list.
 */
function screenList(ctx: Ctx): Envelope {
  const phone = ctx.state.catalogue.phoneById.get(ctx.fields.phone_id);
  if (!phone) throw new ApiError('CODE_PHONE_NOT_EXIST');
  if (int(ctx, 'version') === phone.record.version) throw syncEqual();
  return list(ctx.state.catalogue.screens(phone).map((s) => s.record), phone.record.version);
}

/**
 * An scFlag without a seed gives an empty list at version 1 instead of an error. Entries are
 * copied before the cover is filled in, so the shared seed stays as it was; a cover that the seed
 * does give is kept.
 */
export function membraneTypes(scFlag: string): { version: number; list: MembraneType[] } {
  const seed = MEMBRANE_SEEDS[scFlag] ?? { version: 1, list: [] };
  return { version: seed.version, list: seed.list.map((m) => ({ ...m, cover: m.cover ?? `${PIC}/cover/${m.scode}.svg` })) };
}

/**
 * Keyed by version. Callers get the same object each time, so writing into its bytes would spoil
 * later answers, and the head text would no longer match them.
 */
const firmwareCache = new Map<string, { bytes: Uint8Array; head: string }>();

export function firmwareImage(version: string): { bytes: Uint8Array; head: string } {
  let img = firmwareCache.get(version);
  if (!img) {
    img = buildFirmwareImage(version);
    firmwareCache.set(version, img);
  }
  return img;
}

const SELL_TYPES = ['', 'sell', 'frmloss', 'service'];

/**
 * A path counts together with its base, and a handler can serve two rows with different
 * credentials, as screenList does.
 */
export const ENDPOINTS: Endpoint[] = [
  // ---- first base
  {
    base: FIRST_BASE,
    path: 'user/login',
    auth: 'none',
    fields: ['username', 'password'],
    // The token is issued after both checks, so a refused login creates none.
    handle(ctx) {
      const u = ctx.state.userByName(ctx.fields.username);
      if (!u) throw new ApiError('CODE_USER_NOT_EXIST');
      if (u.seed.password !== ctx.fields.password) throw new ApiError('CODE_USER_PASSWORD_INVALID');
      return ok(ctx.state.userRecord(u, ctx.state.issueToken(u)));
    },
  },
  {
    base: FIRST_BASE,
    path: 'device/by_firmware_pid',
    auth: 'user',
    fields: ['user_id', 'user_token', 'device_firmware_pid'],
    handle(ctx) {
      const d = ctx.state.deviceByPid(ctx.fields.device_firmware_pid);
      if (!d) throw new ApiError('CODE_DEVICE_NOT_EXIST');
      return ok(d.record);
    },
  },
  {
    base: FIRST_BASE,
    path: 'category/list',
    auth: 'user',
    fields: ['user_id', 'user_token', 'printer_id', 'cutter_id', 'version'],
    integers: ['version'],
    // The ids are checked before the version, so an unknown printer is refused even when the
    // caller's catalogue is current.
    handle(ctx) {
      checkCallerIds(ctx);
      const cat = ctx.state.catalogue;
      if (int(ctx, 'version') === cat.version) throw syncEqual();
      return new RawJson(cat.answerText(ctx.origin), true);
    },
  },
  {
    base: FIRST_BASE,
    path: 'category/screenlist',
    auth: 'user',
    fields: ['user_id', 'user_token', 'printer_id', 'cutter_id', 'phone_id', 'version'],
    integers: ['version'],
    handle(ctx) {
      checkCallerIds(ctx);
      return screenList(ctx);
    },
  },
  {
    base: FIRST_BASE,
    path: 'device/get_screen_info',
    auth: 'user',
    fields: ['user_id', 'user_token', 'screen_id'],
    handle(ctx) {
      const s = screenOf(ctx, ctx.fields.screen_id);
      return ok(ctx.state.catalogue.screenInfo(s));
    },
  },
  {
    base: FIRST_BASE,
    path: 'device/get_firmware_version',
    auth: 'user',
    fields: ['user_id', 'user_token', 'device_storage_code'],
    handle(ctx) {
      // Spaces around the code are dropped before the lookup. The answer gives the factory
      // firmware, which device/update does not touch, and not the firmwareVersion of the record.
      const d = ctx.state.deviceByStorageCode(ctx.fields.device_storage_code.trim());
      if (!d) throw new ApiError('CODE_DEVICE_INVALID_STORAGE_CODE');
      return ok({ storageCode: d.record.storageCode, firmwareVersion: d.factoryFirmware });
    },
  },
  {
    base: FIRST_BASE,
    path: 'printer/active',
    auth: 'user',
    fields: ['user_id', 'user_token', 'sn', 'app_version'],
    optional: ['bt_addr'],
    handle(ctx) {
      const sn = ctx.fields.sn;
      const addr = ctx.fields.bt_addr ?? '';
      if (!sn && !addr) throw new ApiError('CODE_PRINTER_BTADDR_AND_SN_CANNOT_BE_NULL_SAME_TIME');
      // The serial number wins when both are sent: the address is then not looked at, even if the
      // serial number is unknown.
      const p = sn ? ctx.state.printerBySn(sn) : ctx.state.printerByBtAddr(addr);
      // An unknown serial number answers with HTTP 404, an unknown address with 200 and a code.
      if (!p) throw sn ? new ApiError('CODE_PRINTER_INVALID_SN', 404) : new ApiError('CODE_PRINTER_INVALID_BT_ADDR');
      return ok(p);
    },
  },
  {
    base: FIRST_BASE,
    path: 'printer/order',
    prefix: true,
    auth: 'user',
    fields: ['user_id', 'user_token'],
    handle(ctx) {
      const ref = ctx.rest;
      // The reference is split at its first dash: in "P880017-1001" the dash is at 7, giving
      // "P880017" and "1001". Later dashes stay in the order id, so "A-1-2" gives "A" and "1-2".
      const dash = ref.indexOf('-');
      const storageCode = dash < 0 ? ref : ref.slice(0, dash);
      const orderId = dash < 0 ? '' : ref.slice(dash + 1);
      if (ref === '' || (dash >= 0 && orderId === '')) throw new ApiError('CODE_PRINT_ORDER_ID_IS_NULL');
      const o = ctx.state.orders.find((x) => x.storageCode === storageCode && x.orderId === orderId);
      if (!o) throw new ApiError('CODE_PRINT_INVALID_ORDER_ID');
      // Deleted orders stay in the list, which is what lets this answer differ from the one for an
      // unknown id.
      if (o.deleted) throw new ApiError('CODE_PRINT_ORDER_DELETED');
      return ok({
        id: o.id,
        orderId: o.orderId,
        storageCode: o.storageCode,
        imageUrl: `${PIC}/order/${o.id}.png`,
        customerName: o.customerName,
        phoneModel: o.phoneModel,
        status: 'waiting',
        createDate: o.createDate,
      });
    },
  },

  // ---- second base
  {
    base: SECOND_BASE,
    path: 'application/check',
    auth: 'none',
    fields: ['platform', 'app_name', 'app_version_name', 'app_version_code'],
    integers: ['app_version_code'],
    handle(ctx) {
      const mode = ctx.state.updateMode;
      if (mode === 'reject') throw new ApiError('CODE_APP_VERSION_NOT_EXIST');
      const current = ctx.fields.app_version_name;
      if (mode === 'no') {
        return ok({ updateType: 'no', updateLink: '', force: false, versionName: current, updateNewVersion: current, updateLogZh: '', updateLogEn: '' });
      }
      // The remaining modes differ in three fields: "firmware" changes the type and the link,
      // "force" sends the app with force set, and any other sends the app without it.
      return ok({
        updateType: mode === 'firmware' ? 'firmware' : 'apk',
        updateLink: mode === 'firmware' ? `${PIC}/firmware/V22.1102.bin` : `${PIC}/app/tavo-plus-${APP_RELEASE.version}.apk`,
        force: mode === 'force',
        versionName: current,
        updateNewVersion: APP_RELEASE.version,
        updateLogZh: APP_RELEASE.logZh,
        updateLogEn: APP_RELEASE.logEn,
      });
    },
  },
  {
    base: SECOND_BASE,
    path: 'device/refresh',
    auth: 'device',
    fields: ['sno', 'token', 'app_version'],
    handle(ctx) {
      const d = ctx.device!;
      d.record.appVersion = ctx.fields.app_version;
      // A cut is counted here and not in device/cut, which merely leaves its screen in pendingCut.
      // It runs before the answer is made, so the record returned already shows the raised
      // cutTimes.
      ctx.state.finishCut(d);
      return ok(d.record);
    },
  },
  {
    base: SECOND_BASE,
    path: 'device/update',
    auth: 'device',
    fields: ['sno', 'token', 'firmware_version', 'firmware_mode', 'firmware_hver', 'max_width', 'bluetooth_addr', 'bluetooth_name'],
    handle(ctx) {
      const f = ctx.fields;
      // An empty width becomes 0. The check comes before the first write, so a refused request
      // leaves the whole record unchanged.
      const width = f.max_width === '' ? 0 : Number(f.max_width);
      if (!Number.isFinite(width)) throw badRequest('max_width is not a number');
      const r = ctx.device!.record;
      // an empty value means "unchanged"
      if (f.firmware_version) r.firmwareVersion = f.firmware_version;
      if (f.firmware_mode) r.firmwareMode = f.firmware_mode;
      if (f.firmware_hver) r.firmwareHver = f.firmware_hver;
      // Written without a test, unlike its neighbours: an empty max_width sets the width to 0.
      r.maxWidth = width;
      if (f.bluetooth_addr) r.bluetoothAddr = f.bluetooth_addr;
      if (f.bluetooth_name) r.bluetoothName = f.bluetooth_name;
      return ok(r);
    },
  },
  {
    base: SECOND_BASE,
    path: 'device/cuttimes_today',
    auth: 'device',
    fields: ['sno', 'token', 'app_version'],
    handle(ctx) {
      return ok(ctx.state.todayCount(ctx.device!));
    },
  },
  {
    base: SECOND_BASE,
    path: 'device/list_cut_amount_for_days',
    auth: 'device',
    fields: ['sno', 'token', 'cut_amount', 'page', 'size'],
    integers: ['cut_amount', 'page', 'size'],
    handle(ctx) {
      const d = ctx.device!;
      // The cut count doubles as the version of the statistics, so every counted cut makes the
      // caller's copy out of date.
      if (int(ctx, 'cut_amount') === d.record.cutTimes) throw syncEqual();
      // The size is held between 1 and 100 and the page starts at 1. Page 2 with size 30 takes
      // entries 30 to 59; a page past the end gives no objects but still the full amount.
      const size = Math.min(100, Math.max(1, int(ctx, 'size')));
      const page = Math.max(1, int(ctx, 'page'));
      const all = ctx.state.dayEntries(d);
      return list(all.slice((page - 1) * size, page * size), d.record.cutTimes, all.length);
    },
  },
  {
    base: SECOND_BASE,
    path: 'category/list_top_x_brand',
    auth: 'device',
    fields: ['sno', 'token', 'version', 'size'],
    integers: ['version', 'size'],
    handle(ctx) {
      const d = ctx.device!;
      if (int(ctx, 'version') === d.record.cutTimes) throw syncEqual();
      return list(ctx.state.topBrands(d, int(ctx, 'size')), d.record.cutTimes);
    },
  },
  {
    base: SECOND_BASE,
    path: 'category/screenlist_v2',
    auth: 'device',
    fields: ['sno', 'token', 'phone_id', 'version'],
    integers: ['version'],
    handle: screenList,
  },
  {
    base: SECOND_BASE,
    path: 'membranetype/list',
    auth: 'device',
    fields: ['sno', 'token', 'version'],
    integers: ['version'],
    handle(ctx) {
      const m = membraneTypes(ctx.device!.record.scFlag);
      if (int(ctx, 'version') === m.version) throw syncEqual();
      return list(m.list, m.version);
    },
  },
  {
    base: SECOND_BASE,
    path: 'device/cut',
    auth: 'device',
    fields: ['sno', 'token', 'screen_id'],
    optional: ['membrane_type_scode', 'sell_type', 'operator'],
    handle(ctx) {
      const d = ctx.device!;
      const s = screenOf(ctx, ctx.fields.screen_id);
      const scode = ctx.fields.membrane_type_scode ?? '';
      // The film type must be in the list for this cutter's own scFlag. The check is skipped when
      // no film type is sent.
      if (scode && !membraneTypes(d.record.scFlag).list.some((m) => m.scode === scode)) throw new ApiError('CODE_MEMBRANE_TYPE_NOT_EXIST');
      if (!SELL_TYPES.includes(ctx.fields.sell_type ?? '')) throw badRequest('sell_type must be sell, frmloss or service');
      // Set after all checks, so a refused cut leaves nothing to count. A second cut before the
      // next refresh replaces the first.
      d.pendingCut = s;
      return ok({ encData: encodeCutData(s.outline), screenId: s.record.id, size: s.record.size });
    },
  },
  {
    base: SECOND_BASE,
    path: 'firmware/check',
    auth: 'none',
    fields: ['version_name'],
    handle(ctx) {
      // Looked up by the version the caller runs; no entry means there is nothing to offer. The
      // head text and the link both use rel.to, so they name the same image.
      const rel = FIRMWARE_UPDATES[ctx.fields.version_name];
      if (!rel) return ok({ needUpdate: false, newFirmwareVersionName: '', newFirmwareHeadHex: '', newFirmwareBinLink: '', force: false });
      return ok({
        needUpdate: true,
        newFirmwareVersionName: rel.to,
        newFirmwareHeadHex: firmwareImage(rel.to).head,
        newFirmwareBinLink: `${PIC}/firmware/${rel.to}.bin`,
        force: rel.force,
      });
    },
  },
];

/** Credentials first, so a refused caller learns nothing else. */
export function authenticate(ep: Endpoint, ctx: Ctx): void {
  if (ep.auth === 'user') {
    const u = ctx.state.checkUser(ctx.fields.user_id, ctx.fields.user_token);
    if (!u) throw new ApiError('CODE_USER_INVALID_TOKEN');
    ctx.user = u;
  } else if (ep.auth === 'device') {
    const d = ctx.state.deviceBySno(ctx.fields.sno);
    // An unknown sno and a wrong token give the same code. The token of a cutter is its record id.
    if (!d || d.record.id !== ctx.fields.token) throw new ApiError('CODE_DEVICE_INVALID_TOKEN');
    ctx.device = d;
  }
}

export function checkFields(ep: Endpoint, fields: Record<string, string>): void {
  // Tests presence, not content: an empty value passes and is left to the handler.
  const missing = ep.fields.filter((f) => !(f in fields));
  if (missing.length) throw badRequest(`missing field${missing.length > 1 ? 's' : ''}: ${missing.join(', ')}`);
  for (const f of ep.integers ?? []) {
    // At most 15 digits, which keeps the value within the range that Number holds exactly. An
    // empty value is refused.
    if (!/^-?\d{1,15}$/.test(fields[f])) throw badRequest(`${f} must be a whole number`);
  }
}
