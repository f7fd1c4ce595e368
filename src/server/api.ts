// One function per endpoint, with the form fields in the server's order.
import { postForm, type ApiResult } from './postForm';
import type { DeviceRecord, PrinterRecord, UserRecord } from './types';
import type { Catalogue, MembraneTypeRecord, ScreenInfoRecord, ScreenRecord, TopBrandRanked } from '@/catalogue/types';
import type { PrintOrderRecord, UpdateAnswer } from '@/app/globalState';

export interface UserAuth {
  user_id: string;
  user_token: string;
}
export interface DeviceAuth {
  sno: string;
  token: string;
}

export const userAuth = (u: UserRecord | null): UserAuth => ({ user_id: u?.id ?? '', user_token: u?.token ?? '' });
export const deviceAuth = (d: DeviceRecord | null): DeviceAuth => ({ sno: d?.sno ?? '', token: d?.id ?? '' });

export interface Bases {
  server: string;
  api_server: string;
}

export type Api = ReturnType<typeof createApi>;

export function createApi(bases: Bases, fetchFn?: typeof fetch) {
  const first = <O, L = unknown>(path: string, fields: [string, string | number][]): Promise<ApiResult<O, L>> =>
    postForm<O, L>(bases.server, path, fields, fetchFn);
  const second = <O, L = unknown>(path: string, fields: [string, string | number][]): Promise<ApiResult<O, L>> =>
    postForm<O, L>(bases.api_server, path, fields, fetchFn);
  const u = (a: UserAuth): [string, string][] => [
    ['user_id', a.user_id],
    ['user_token', a.user_token],
  ];
  const d = (a: DeviceAuth): [string, string][] => [
    ['sno', a.sno],
    ['token', a.token],
  ];

  return {
    // account and app
    userLogin: (f: { username: string; password: string }) =>
      first<UserRecord>('user/login', [
        ['username', f.username],
        ['password', f.password],
      ]),
    applicationCheck: (f: { app_name: string; app_version_name: string; app_version_code: number }) =>
      second<UpdateAnswer>('application/check', [
        ['platform', 'android'],
        ['app_name', f.app_name],
        ['app_version_name', f.app_version_name],
        ['app_version_code', f.app_version_code],
      ]),

    // cutter record and counts
    deviceByFirmwarePid: (a: UserAuth, f: { device_firmware_pid: string }) =>
      first<DeviceRecord>('device/by_firmware_pid', [...u(a), ['device_firmware_pid', f.device_firmware_pid]]),
    deviceRefresh: (a: DeviceAuth, f: { app_version: string }) => second<DeviceRecord>('device/refresh', [...d(a), ['app_version', f.app_version]]),
    deviceUpdate: (
      a: DeviceAuth,
      f: { firmware_version: string; firmware_mode: string; firmware_hver: string; max_width: string | number; bluetooth_addr: string; bluetooth_name: string },
    ) =>
      second<DeviceRecord>('device/update', [
        ...d(a),
        ['firmware_version', f.firmware_version],
        ['firmware_mode', f.firmware_mode],
        ['firmware_hver', f.firmware_hver],
        ['max_width', f.max_width],
        ['bluetooth_addr', f.bluetooth_addr],
        ['bluetooth_name', f.bluetooth_name],
      ]),
    deviceCuttimesToday: (a: DeviceAuth, f: { app_version: string }) => second<number>('device/cuttimes_today', [...d(a), ['app_version', f.app_version]]),
    deviceListCutAmountForDays: (a: DeviceAuth, f: { cut_amount: number }) =>
      second<unknown, Record<string, unknown>>('device/list_cut_amount_for_days', [
        ...d(a),
        ['cut_amount', f.cut_amount],
        ['page', 1],
        ['size', 100],
      ]),

    // catalogue, patterns and cut data
    categoryList: (a: UserAuth, f: { printer_id: string; cutter_id: string; version: number }) =>
      first<never, NonNullable<Catalogue['objects']>[number]>('category/list', [
        ...u(a),
        ['printer_id', f.printer_id],
        ['cutter_id', f.cutter_id],
        ['version', f.version],
      ]),
    categoryListTopXBrand: (a: DeviceAuth, f: { version: number }) =>
      second<never, TopBrandRanked>('category/list_top_x_brand', [...d(a), ['version', f.version], ['size', 10]]),
    categoryScreenlistV2: (a: DeviceAuth, f: { phone_id: string; version: number }) =>
      second<never, ScreenRecord>('category/screenlist_v2', [...d(a), ['phone_id', f.phone_id], ['version', f.version]]),
    categoryScreenlist: (a: UserAuth, f: { printer_id: string; cutter_id: string; phone_id: string; version: number }) =>
      first<never, ScreenRecord>('category/screenlist', [
        ...u(a),
        ['printer_id', f.printer_id],
        ['cutter_id', f.cutter_id],
        ['phone_id', f.phone_id],
        ['version', f.version],
      ]),
    membranetypeList: (a: DeviceAuth, f: { version: number }) => second<never, MembraneTypeRecord>('membranetype/list', [...d(a), ['version', f.version]]),
    deviceGetScreenInfo: (a: UserAuth, f: { screen_id: string }) => first<ScreenInfoRecord>('device/get_screen_info', [...u(a), ['screen_id', f.screen_id]]),
    /** from the pattern page; the back-film preview sends the pattern alone (`deviceCutPreview`) */
    deviceCut: (a: DeviceAuth, f: { screen_id: string; membrane_type_scode: string; sell_type: string; operator: string }) =>
      second<{ encData: string }>('device/cut', [
        ...d(a),
        ['screen_id', f.screen_id],
        ['membrane_type_scode', f.membrane_type_scode],
        ['sell_type', f.sell_type],
        ['operator', f.operator],
      ]),
    deviceCutPreview: (a: DeviceAuth, f: { screen_id: string }) => second<{ encData: string }>('device/cut', [...d(a), ['screen_id', f.screen_id]]),

    // firmware
    firmwareCheck: (f: { version_name: string }) => second<Record<string, unknown>>('firmware/check', [['version_name', f.version_name]]),
    deviceGetFirmwareVersion: (a: UserAuth, f: { device_storage_code: string }) =>
      first<{ firmwareVersion: string }>('device/get_firmware_version', [...u(a), ['device_storage_code', f.device_storage_code]]),

    // printer and print orders
    printerActive: (a: UserAuth, f: { sn: string; app_version: string }) =>
      first<PrinterRecord>('printer/active', [...u(a), ['sn', f.sn], ['app_version', f.app_version]]),
    /** the order code travels in the path, encoded as one segment */
    printerOrder: (a: UserAuth, f: { storageCode: string; orderId: string }) =>
      first<PrintOrderRecord>(`printer/order/${encodeURIComponent(`${f.storageCode}-${f.orderId}`)}`, u(a)),
  };
}
