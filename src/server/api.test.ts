import { describe, expect, it } from 'vitest';
import { createApi, type Api } from './api';

const FIRST = 'https://v.example/lite/api/client/';
const SECOND = 'https://v.example/api/client/';
const U = { user_id: 'u1', user_token: 'ut' };
const D = { sno: 'S1', token: 'd1' };

// every endpoint: the base it goes to and its form fields in the server's order
const ENDPOINTS: [string, (api: Api) => Promise<unknown>, string, string][] = [
  ['user/login', (a) => a.userLogin({ username: 'shop', password: 'pw' }), FIRST, 'username=shop&password=pw'],
  ['application/check', (a) => a.applicationCheck({ app_name: 'Tavo+', app_version_name: '1.2', app_version_code: 11 }), SECOND,
    'platform=android&app_name=Tavo%2B&app_version_name=1.2&app_version_code=11'],
  ['device/by_firmware_pid', (a) => a.deviceByFirmwarePid(U, { device_firmware_pid: 'P9' }), FIRST, 'user_id=u1&user_token=ut&device_firmware_pid=P9'],
  ['device/refresh', (a) => a.deviceRefresh(D, { app_version: '1.2' }), SECOND, 'sno=S1&token=d1&app_version=1.2'],
  ['device/update', (a) => a.deviceUpdate(D, { firmware_version: '', firmware_mode: 'N', firmware_hver: 'H1', max_width: 210, bluetooth_addr: 'AA', bluetooth_name: 'Tavo' }), SECOND,
    'sno=S1&token=d1&firmware_version=&firmware_mode=N&firmware_hver=H1&max_width=210&bluetooth_addr=AA&bluetooth_name=Tavo'],
  ['device/cuttimes_today', (a) => a.deviceCuttimesToday(D, { app_version: '1.2' }), SECOND, 'sno=S1&token=d1&app_version=1.2'],
  ['device/list_cut_amount_for_days', (a) => a.deviceListCutAmountForDays(D, { cut_amount: -1 }), SECOND, 'sno=S1&token=d1&cut_amount=-1&page=1&size=100'],
  ['category/list', (a) => a.categoryList(U, { printer_id: '', cutter_id: 'd1', version: -1 }), FIRST, 'user_id=u1&user_token=ut&printer_id=&cutter_id=d1&version=-1'],
  ['category/list_top_x_brand', (a) => a.categoryListTopXBrand(D, { version: 40 }), SECOND, 'sno=S1&token=d1&version=40&size=10'],
  ['category/screenlist_v2', (a) => a.categoryScreenlistV2(D, { phone_id: 'p1', version: 3 }), SECOND, 'sno=S1&token=d1&phone_id=p1&version=3'],
  ['category/screenlist', (a) => a.categoryScreenlist(U, { printer_id: 'pr1', cutter_id: '', phone_id: 'p1', version: -1 }), FIRST,
    'user_id=u1&user_token=ut&printer_id=pr1&cutter_id=&phone_id=p1&version=-1'],
  ['membranetype/list', (a) => a.membranetypeList(D, { version: -1 }), SECOND, 'sno=S1&token=d1&version=-1'],
  ['device/get_screen_info', (a) => a.deviceGetScreenInfo(U, { screen_id: 's1' }), FIRST, 'user_id=u1&user_token=ut&screen_id=s1'],
  ['device/cut', (a) => a.deviceCut(D, { screen_id: 's1', membrane_type_scode: 'HD', sell_type: '1', operator: '07' }), SECOND,
    'sno=S1&token=d1&screen_id=s1&membrane_type_scode=HD&sell_type=1&operator=07'],
  ['device/cut', (a) => a.deviceCutPreview(D, { screen_id: 's1' }), SECOND, 'sno=S1&token=d1&screen_id=s1'],
  ['firmware/check', (a) => a.firmwareCheck({ version_name: 'V22.1102' }), SECOND, 'version_name=V22.1102'],
  ['device/get_firmware_version', (a) => a.deviceGetFirmwareVersion(U, { device_storage_code: 'C1' }), FIRST, 'user_id=u1&user_token=ut&device_storage_code=C1'],
  ['printer/active', (a) => a.printerActive(U, { sn: 'PSN', app_version: '1.2' }), FIRST, 'user_id=u1&user_token=ut&sn=PSN&app_version=1.2'],
  ['printer/order/PS01-42', (a) => a.printerOrder(U, { storageCode: 'PS01', orderId: '42' }), FIRST, 'user_id=u1&user_token=ut'],
];

describe('endpoints', () => {
  it.each(ENDPOINTS)('%s goes to its base with its fields in order', async (path, call, base, body) => {
    const seen: { url: string; body: string }[] = [];
    const fetchFn = (async (url: string, init: RequestInit) => {
      seen.push({ url: String(url), body: String(init.body) });
      return new Response('{"success":true}');
    }) as unknown as typeof fetch;
    await call(createApi({ server: FIRST, api_server: SECOND }, fetchFn));
    expect(seen).toEqual([{ url: base + path, body }]);
  });
});
