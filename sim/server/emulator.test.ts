/*
 * Runs one emulator on a free port and drives it over HTTP as a client would, through its two API
 * bases, its static files and its admin paths. The helpers post forms and fetch credentials, while
 * the tests read expected values straight from the emulator's state, log and faults. The emulator
 * is reset before each test, so counts and log entries start afresh. A few tests build their own
 * FaultControl, EmulatorState or second emulator, where time or catalogue size has to be
 * controlled.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeCutData, rawDataToOutline } from '../shared/cutData';
import { checkFirmwareImage } from '../shared/firmware';
import { startEmulator, type EmulatorHandle } from './index';
import { FaultControl } from './faults';
import { EmulatorState, dayKey } from './state';

/**
 * Both bases are written out here and not imported, so a changed base on the server makes these
 * tests fail.
 */
const L = '/lite/api/client/';
const S = '/api/client/';
const HOUR = 3_600_000;

let emu: EmulatorHandle;

/**
 * Sends the fields as a form, turning numbers into text. Since init is spread last, it can replace
 * the body, the signal or the headers; headers given there replace the form content type as well.
 */
async function post(base: string, path: string, fields: Record<string, string | number>, init: RequestInit = {}) {
  const res = await fetch(emu.url + base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    ...init,
  });
  const text = await res.text();
  // A body that is not JSON is handed back as plain text, which the "notjson" fault test depends
  // on.
  let body: any;
  try {
    body = JSON.parse(text);
  } catch {
    body = text;
  }
  return { status: res.status, body };
}

/**
 * Without a value the body is sent empty. The answer must be JSON, refusals included, or the call
 * throws.
 */
async function admin(path: string, value?: unknown) {
  const res = await fetch(`${emu.url}/__emu/${path}`, { method: 'POST', body: value === undefined ? '' : JSON.stringify(value) });
  return { status: res.status, body: await res.json() };
}

/** A GET with a Host header of the test's choosing (fetch sends the address's own). */
function getWithHost(path: string, host: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(emu.url);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, headers: { host } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Takes the login to succeed: after a refusal there is no object in the body and the result is
 * undefined.
 */
async function login(username = 'demo', password = 'demo1234') {
  const r = await post(L, 'user/login', { username, password });
  return r.body.object as { id: string; token: string };
}

/**
 * Logs in anew on each call, which adds a user/login entry to the request log and would use up a
 * fault set on that path.
 */
const user = async () => {
  const u = await login();
  return { user_id: u.id, user_token: u.token };
};
/**
 * Reads the state directly, without a request, so it leaves no trace in the log. The token of a
 * cutter is its record id.
 */
const device = (i = 0) => {
  const r = emu.state.devices[i].record;
  return { sno: r.sno, token: r.id };
};

beforeAll(async () => {
  emu = await startEmulator({ port: 0, quiet: true });
});
afterAll(() => emu.close());
// Tests change cut counts, update modes, faults and the log; without the reset their results would
// depend on the order in which they run.
beforeEach(() => emu.reset());

describe('accounts and credentials', () => {
  // A null code stands for success. The rows also show that the password is case-sensitive, and
  // that an empty name counts as an unknown user and not as a missing field, because the field
  // itself is present.
  it.each([
    ['demo', 'demo1234', null],
    ['shop2', 'shop2pass', null],
    ['nobody', 'demo1234', 'CODE_USER_NOT_EXIST'],
    ['demo', 'DEMO1234', 'CODE_USER_PASSWORD_INVALID'],
    ['', '', 'CODE_USER_NOT_EXIST'],
  ])('login %s / %s gives %s', async (username, password, code) => {
    const r = await post(L, 'user/login', { username, password });
    if (code) expect(r.body).toEqual({ success: false, error: { code } });
    else {
      expect(r.body.success).toBe(true);
      expect(r.body.object).toMatchObject({ id: expect.any(String), token: expect.stringMatching(/^[0-9a-f]{32}$/), username });
      // The answer is built from the stored user, so this guards against the password slipping out
      // with it.
      expect(r.body.object).not.toHaveProperty('password');
    }
  });

  it('accepts issued tokens only, and none after they expire', async () => {
    const creds = await user();
    // Any endpoint that asks for a user would serve here; this one needs just one field more.
    const ask = (c: Record<string, string>) => post(L, 'device/get_firmware_version', { ...c, device_storage_code: emu.state.devices[0].record.storageCode });
    expect((await ask(creds)).body).toEqual({ success: true, object: { storageCode: emu.state.devices[0].record.storageCode, firmwareVersion: 'V22.1102' } });
    // Well formed, 32 hexadecimal digits, but not issued by the server.
    expect((await ask({ ...creds, user_token: 'f'.repeat(32) })).body.error.code).toBe('CODE_USER_INVALID_TOKEN');
    const other = await login('shop2', 'shop2pass');
    // This token is valid, though for the other account: id and token must belong together.
    expect((await ask({ user_id: creds.user_id, user_token: other.token })).body.error.code).toBe('CODE_USER_INVALID_TOKEN');
    await admin('expire-tokens');
    expect((await ask(creds)).body.error.code).toBe('CODE_USER_INVALID_TOKEN');
  });

  it('checks the device pair: sno with the record id as token', async () => {
    const fields = { ...device(0), app_version: '1.2.2' };
    expect((await post(S, 'device/cuttimes_today', fields)).body.success).toBe(true);
    // The token is a real cutter's, paired with the sno of a different one. It gets the same code
    // as the unknown sno below.
    expect((await post(S, 'device/cuttimes_today', { ...fields, token: device(1).token })).body.error.code).toBe('CODE_DEVICE_INVALID_TOKEN');
    expect((await post(S, 'device/cuttimes_today', { ...fields, sno: 'TVC000' })).body.error.code).toBe('CODE_DEVICE_INVALID_TOKEN');
  });
});

describe('request conventions', () => {
  // The fields sent are complete, so the 404 comes from the base alone. The last case covers an
  // endpoint matched by prefix.
  it('serves each endpoint on its own base only', async () => {
    expect((await post(S, 'user/login', { username: 'demo', password: 'demo1234' })).status).toBe(404);
    expect((await post(L, 'application/check', { platform: 'android', app_name: 'x', app_version_name: '1', app_version_code: 1 })).status).toBe(404);
    expect((await post(S, 'printer/order/P880017-1001', await user())).status).toBe(404);
  });

  // Each row replaces part of a valid login request. The GET row sets the body to undefined
  // because fetch refuses a GET that has one.
  it.each([
    ['a GET', { method: 'GET', body: undefined }, 405, /POST/],
    ['a JSON body', { headers: { 'content-type': 'application/json' }, body: '{"username":"demo","password":"demo1234"}' }, 400, /content-type/],
    ['a missing field', { body: 'username=demo' }, 400, /missing field: password/],
  ])('answers %s with a bad-request envelope', async (_n, init, status, message) => {
    const res = await fetch(`${emu.url}${L}user/login`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, ...(init as RequestInit) });
    expect(res.status).toBe(status);
    const body = await res.json();
    expect(body.success).toBe(false);
    expect(body.error.code).toBe('CODE_BAD_REQUEST');
    expect(body.error.message).toMatch(message);
  });

  // The empty printer and cutter ids are allowed, which leaves the version as the field to be
  // refused.
  it('refuses a version that is no whole number', async () => {
    const r = await post(L, 'category/list', { ...(await user()), printer_id: '', cutter_id: '', version: 'abc' });
    expect(r.body.error).toMatchObject({ code: 'CODE_BAD_REQUEST', message: expect.stringMatching(/version/) });
  });

  it('logs field names in order, with secrets redacted', async () => {
    await post(L, 'user/login', { username: 'demo', password: 'demo1234' });
    const creds = await user();
    await post(S, 'device/cuttimes_today', { ...device(0), app_version: '1.2.2' });
    await post(L, 'category/list', { ...creds, printer_id: emu.state.printers[0].id, cutter_id: device(0).token, version: -1 });
    const res = await fetch(`${emu.url}/__emu/log`);
    const text = await res.text();
    // These checks run on the raw text of the log, so a secret would be found in whatever field it
    // turned up.
    expect(text).not.toContain('demo1234');
    expect(text).not.toContain(creds.user_token);
    expect(text).not.toContain(device(0).token);
    expect(text).not.toContain(emu.state.printers[0].id);
    const log = JSON.parse(text);
    // There are two logins because user() makes one of its own after the explicit one.
    expect(log.map((e: any) => e.path)).toEqual(['user/login', 'user/login', 'device/cuttimes_today', 'category/list']);
    // JSON keeps the order of these keys, so this compares the order in which the fields were
    // sent.
    expect(Object.keys(log[2].fields)).toEqual(['sno', 'token', 'app_version']);
    // The token is masked while the sno stays readable, so an entry can still be matched to its
    // cutter.
    expect(log[2]).toMatchObject({ base: S, status: 200, code: null, fields: { token: '***', sno: device(0).sno } });
    await admin('log/clear');
    expect(emu.log).toHaveLength(0);
  });

  // The rows cover two separate signs of a foreign page: the Origin header, and Sec-Fetch-Site for
  // requests that carry no Origin.
  it.each([
    ['another site', { origin: 'https://evil.example' }],
    ['a page of another site without an Origin', { 'sec-fetch-site': 'cross-site' }],
  ])('admin paths refuse requests from %s and never allow other origins', async (_n, headers) => {
    const before = emu.state.updateMode;
    const res = await fetch(`${emu.url}/__emu/update`, { method: 'POST', headers, body: JSON.stringify({ mode: 'reject' }) });
    expect(res.status).toBe(403);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    // The status alone would not show that the refusal came before the change was made.
    expect(emu.state.updateMode).toBe(before);
    const read = await fetch(`${emu.url}/__emu/log`, { headers });
    expect(read.status).toBe(403);
  });

  // The counterpart of the refusals above: an Origin equal to the server's own address is
  // accepted.
  it('admin paths answer this server\'s own pages', async () => {
    const res = await fetch(`${emu.url}/__emu/seed`, { headers: { origin: emu.url } });
    expect(res.status).toBe(200);
  });

  it('admin paths answer only under the loopback names with this port: a rebound name gets nothing', async () => {
    const port = new URL(emu.url).port;
    const asked = async (host: string) => {
      const r = await getWithHost('/__emu/seed', host);
      // The host is part of the result, so a failed comparison shows which name caused it. The
      // last value tells whether seed data reached the caller, whatever the status.
      return [host, r.status, r.body.includes('demo1234')];
    };
    // The refused names are near misses: one that merely begins with the loopback address, a
    // missing port, the next port up and a trailing dot. A loose prefix or suffix comparison would
    // let some of them in.
    const hosts = [`localhost:${port}`, `127.0.0.1:${port}`, `LOCALHOST:${port}`, `[::1]:${port}`, `evil.example:${port}`, `127.0.0.1.nip.io:${port}`, 'localhost', `localhost:${Number(port) + 1}`, `localhost.:${port}`];
    expect(await Promise.all(hosts.map(asked))).toEqual([
      [`localhost:${port}`, 200, true],
      [`127.0.0.1:${port}`, 200, true],
      [`LOCALHOST:${port}`, 200, true],
      [`[::1]:${port}`, 200, true],
      [`evil.example:${port}`, 403, false],
      [`127.0.0.1.nip.io:${port}`, 403, false],
      ['localhost', 403, false],
      [`localhost:${Number(port) + 1}`, 403, false],
      [`localhost.:${port}`, 403, false],
    ]);
    // the app and its API answer under any name, as for a phone on the shop network
    expect((await getWithHost('/static-remote/back_film_image/x.png', `192.168.1.20:${port}`)).status).toBe(200);
  });
});

describe('versioned lists', () => {
  type Fields = Record<string, string | number>;
  const phone0 = () => emu.state.catalogue.phones[0].record.id;
  // Each row holds a name, a base, a path and a function that puts a given version into the
  // fields. The statistics carry theirs as cut_amount. The film types use device(3) because the
  // test needs a list that is not empty.
  const cases: [string, string, string, (v: number) => Fields][] = [
    ['catalogue', L, 'category/list', (version) => ({ printer_id: '', cutter_id: '', version })],
    ['screen list', S, 'category/screenlist_v2', (version) => ({ ...device(0), phone_id: phone0(), version })],
    ['printer-side screen list', L, 'category/screenlist', (version) => ({ printer_id: emu.state.printers[0].id, cutter_id: '', phone_id: phone0(), version })],
    ['film types', S, 'membranetype/list', (version) => ({ ...device(3), version })],
    ['top brands', S, 'category/list_top_x_brand', (version) => ({ ...device(0), version, size: 10 })],
    ['statistics', S, 'device/list_cut_amount_for_days', (cut_amount) => ({ ...device(0), cut_amount, page: 1, size: 100 })],
  ];
  it.each(cases)('%s: full answer for -1 or an old version, CODE_SYNC_EQUAL for the current one', async (_n, base, path, fields) => {
    // Rows on the second base bring their own cutter credentials, so a login is needed for the
    // first base alone.
    const creds = base === L ? await user() : {};
    const ask = (v: number) => post(base, path, { ...creds, ...fields(v) });
    const first = await ask(-1);
    expect(first.body.success).toBe(true);
    expect(first.body.objects.length).toBeGreaterThan(0);
    const v = first.body.version as number;
    expect(Number.isInteger(v)).toBe(true);
    expect((await ask(v)).body).toEqual({ success: false, error: { code: 'CODE_SYNC_EQUAL' } });
    // One below the current version gets the same full list as -1 did.
    expect((await ask(v - 1)).body.objects).toEqual(first.body.objects);
  });

  // A client learns from the catalogue which screen lists are out of date. If the two versions
  // differed, it would fetch the same list again and again or miss a change.
  it('a screen list carries the version its phone record announces', async () => {
    const creds = await user();
    const cat = (await post(L, 'category/list', { ...creds, printer_id: '', cutter_id: '', version: -1 })).body;
    const phone = cat.objects[0].brandList[1].phoneList[3];
    const list = (await post(S, 'category/screenlist_v2', { ...device(0), phone_id: phone.id, version: -1 })).body;
    expect(list.version).toBe(phone.version);
    await admin('catalogue/touch');
    // Asks with the version that was current until the touch. Without the touch this would be
    // answered with CODE_SYNC_EQUAL.
    expect((await post(L, 'category/list', { ...creds, printer_id: '', cutter_id: '', version: cat.version })).body.version).toBe(cat.version + 1);
  });

  // Each request leaves the other id empty, so the code can be traced to the one that is wrong.
  it('refuses an unknown printer or cutter id on the catalogue', async () => {
    const creds = await user();
    expect((await post(L, 'category/list', { ...creds, printer_id: 'nope', cutter_id: '', version: -1 })).body.error.code).toBe('CODE_PRINTER_INVALID_TOKEN');
    expect((await post(L, 'category/list', { ...creds, printer_id: '', cutter_id: 'nope', version: -1 })).body.error.code).toBe('CODE_DEVICE_NOT_EXIST');
  });
});

describe('cutting', () => {
  // Follows one cut through all the places that count it. The order matters: first the old values,
  // then a refresh that must not count, then the cut, then the refresh that does.
  it('a cut followed by a refresh raises the cut count, today, the brand ranking and the statistics version', async () => {
    const d = device(0);
    const record0 = emu.state.devices[0].record;
    // Copied as a number, because the record itself changes when the cut is counted.
    const before = record0.cutTimes;
    const today0 = (await post(S, 'device/cuttimes_today', { ...d, app_version: '1.2.2' })).body.object;
    const top0 = (await post(S, 'category/list_top_x_brand', { ...d, version: -1, size: 10 })).body;
    expect(top0.version).toBe(before);

    // a refresh with no cut in between counts nothing
    expect((await post(S, 'device/refresh', { ...d, app_version: '1.2.2' })).body.object.cutTimes).toBe(before);

    const phone = emu.state.catalogue.phones[0];
    const screen = emu.state.catalogue.screens(phone)[0];
    const cut = await post(S, 'device/cut', { ...d, screen_id: screen.record.id, membrane_type_scode: '', sell_type: '', operator: '' });
    const decoded = decodeCutData(cut.body.object.encData);
    // If decoding fails the expression is false, which does not equal the outline, so the failure
    // shows here.
    expect(decoded.ok && decoded.paths).toEqual(screen.outline);
    // The first semicolon is also the last character, so the data holds exactly one, as its end
    // mark.
    expect(cut.body.object.encData.indexOf(';')).toBe(cut.body.object.encData.length - 1);

    // This refresh settles the pending cut. It also sends a new app version, to show that the
    // record takes it over in the same call.
    const after = (await post(S, 'device/refresh', { ...d, app_version: '1.3.0' })).body.object;
    expect(after).toMatchObject({ cutTimes: before + 1, appVersion: '1.3.0' });
    expect((await post(S, 'device/cuttimes_today', { ...d, app_version: '1.3.0' })).body.object).toBe(today0 + 1);
    // the held ranking is now out of date
    const top1 = (await post(S, 'category/list_top_x_brand', { ...d, version: top0.version, size: 10 })).body;
    // The version sent was the ranking's own before the cut, so getting a list at all proves that
    // the cut moved it on.
    expect(top1.version).toBe(before + 1);
    // Matches the category as well as the name, so that a brand of the same name in another
    // category is not taken by mistake.
    const apple = (o: any) => o.find((x: any) => x.nameEn === 'Apple' && x.categoryId === '5e05c3f988220d24269a36a1').cutTimes;
    expect(apple(top1.objects)).toBe(apple(top0.objects) + 1);
    const stats = (await post(S, 'device/list_cut_amount_for_days', { ...d, cut_amount: before, page: 1, size: 100 })).body;
    expect(stats.version).toBe(before + 1);
    // The newest day comes first, so entry 0 is today and must agree with the count for today.
    expect(stats.objects[0].amount).toBe(today0 + 1);
  });

  // Every row spoils one field of a request that is otherwise complete, so the code can be put
  // down to that field.
  it.each([
    ['an unknown screen', { screen_id: '5c0000000000ffffffffffff' }, 'CODE_SCREEN_NOT_EXIST'],
    ['a film type of another channel', { membrane_type_scode: 'R-HD01' }, 'CODE_MEMBRANE_TYPE_NOT_EXIST'],
    ['an unknown sale type', { sell_type: 'gift' }, 'CODE_BAD_REQUEST'],
  ])('refuses %s', async (_n, over, code) => {
    const screen = emu.state.catalogue.screens(emu.state.catalogue.phones[0])[0];
    // The overrides are spread last, otherwise the good values would win.
    const r = await post(S, 'device/cut', { ...device(3), screen_id: screen.record.id, membrane_type_scode: 'fangkui', sell_type: 'sell', operator: '7', ...over });
    expect(r.body.error.code).toBe(code);
  });

  it('the screen info outline is the one that is cut, and its thumb is served', async () => {
    const creds = await user();
    const screen = emu.state.catalogue.screens(emu.state.catalogue.phones[1])[1];
    const info = (await post(L, 'device/get_screen_info', { ...creds, screen_id: screen.record.id })).body.object;
    expect(info).toMatchObject({ id: screen.record.id, brand: { nameEn: 'Apple' }, phone: { nameEn: 'iPhone XS Max' } });
    // Leaves out the three optional fields, which the other cuts send.
    const cut = (await post(S, 'device/cut', { ...device(0), screen_id: screen.record.id })).body.object;
    const decoded = decodeCutData(cut.encData);
    // The same outline arrives in two formats, as cut data and as the raw text of the screen info;
    // both are decoded before they are compared.
    expect(decoded.ok && decoded.paths).toEqual(rawDataToOutline(info.rawData));
    expect(info).not.toHaveProperty('size');
    // A token starting with U or D must go on with two whole numbers and nothing else: "D120,45"
    // passes, while "D120" and "D-5,3" do not. Tokens with another first letter are left alone.
    for (const tok of info.rawData.split(' ')) expect(tok).toMatch(/^(?:[UD]\d+,\d+|[^UD].*)$/);
    const thumb = await fetch(info.thumb);
    expect(thumb.headers.get('content-type')).toBe('image/svg+xml');
    expect(await thumb.text()).toContain('<path d="M');
  });

  it('sheet pictures live in folders: "/" separates them, an encoded "%2F" is part of a name that no file has', async () => {
    const sheet = (p: string) => fetch(`${emu.url}/static-remote/back_film_image/${p}`);
    const nested = await sheet('sheets/A7/11501950%20x.png');
    expect([nested.status, nested.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    // Decoding before the path is split would turn this into a folder path like the one above and
    // answer 200.
    expect((await sheet('sheets%2FA7%2Fx.png')).status).toBe(404);
  });

  // The width goes out as text and comes back as the number 180.
  it('device/update keeps fields sent empty and always takes the width', async () => {
    const d = device(1);
    const r = (await post(S, 'device/update', { ...d, firmware_version: 'V22.1102', firmware_mode: '', firmware_hver: '', max_width: 180, bluetooth_addr: 'AA:BB', bluetooth_name: '' })).body.object;
    expect(r).toMatchObject({ firmwareVersion: 'V22.1102', firmwareMode: '', maxWidth: 180, bluetoothAddr: 'AA:BB', bluetoothName: '' });
  });
});

describe('print orders and printers', () => {
  // A null code stands for success. The reference is storage code, dash, order id, and both parts
  // must match one order: 1001 exists under P880017 but is refused under P880042. Spaces around
  // the id are not trimmed, unlike those around a cutter's storage code.
  it.each([
    ['P880017-1001', null],
    ['P880017-1003', 'CODE_PRINT_ORDER_DELETED'],
    ['P880017-9999', 'CODE_PRINT_INVALID_ORDER_ID'],
    ['P880042-1001', 'CODE_PRINT_INVALID_ORDER_ID'],
    [encodeURIComponent('P880017- 1001 '), 'CODE_PRINT_INVALID_ORDER_ID'],
    ['P880017-', 'CODE_PRINT_ORDER_ID_IS_NULL'],
    ['', 'CODE_PRINT_ORDER_ID_IS_NULL'],
  ])('printer/order/%s gives %s', async (ref, code) => {
    const r = await post(L, `printer/order/${ref}`, await user());
    if (code) expect(r.body).toEqual({ success: false, error: { code } });
    else {
      // The link must carry the origin of this very server, whose port changes from run to run.
      expect(r.body.object.imageUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/static-remote\/order\/.+\.png$/);
      const img = await fetch(r.body.object.imageUrl);
      expect(img.headers.get('content-type')).toBe('image/png');
      // Bytes 1 to 3 of a PNG file spell its name, which shows that a real picture is sent and not
      // just the header for one.
      expect(Buffer.from(await img.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
    }
  });

  // "%2D" is an encoded dash. The reference must be decoded before it is split, or no dash would
  // be found and the order would be unknown.
  it('percent-decodes the order reference', async () => {
    const r = await post(L, 'printer/order/P880017%2D1001', await user());
    expect(r.body.object.orderId).toBe('1001');
  });

  // No address is sent, so the empty serial number leaves nothing to look up. An unknown serial
  // number shows in the HTTP status as well as in the code.
  it.each([
    ['JP2023A00017', 200, null],
    ['JP0000000000', 404, 'CODE_PRINTER_INVALID_SN'],
    ['', 200, 'CODE_PRINTER_BTADDR_AND_SN_CANNOT_BE_NULL_SAME_TIME'],
  ])('printer/active %s gives HTTP %s %s', async (sn, status, code) => {
    const r = await post(L, 'printer/active', { ...(await user()), sn, app_version: '1.2.2' });
    expect(r.status).toBe(status);
    if (code) expect(r.body.error.code).toBe(code);
    else expect(r.body.object).toMatchObject({ sn, storageCode: 'P880017', id: expect.any(String) });
  });
});

describe('updates', () => {
  // The same request serves all modes, so the differences in the answers come from the mode set
  // through the admin path.
  const check = () => post(S, 'application/check', { platform: 'android', app_name: 'Tavo +', app_version_name: '1.2.2', app_version_code: 122 });

  it.each([
    ['no', { updateType: 'no', updateLink: '', force: false }],
    ['app', { updateType: 'apk', force: false, versionName: '1.2.2', updateNewVersion: '1.3.0' }],
    ['force', { updateType: 'apk', force: true }],
    ['firmware', { updateType: 'firmware', force: false }],
  ])('app update mode %s', async (mode, expected) => {
    expect((await admin('update', { mode })).status).toBe(200);
    const o = (await check()).body.object;
    expect(o).toMatchObject(expected);
    // A link that is offered must lead to a file; in mode "no" there is none to fetch.
    if (mode !== 'no') expect((await fetch(o.updateLink)).status).toBe(200);
  });

  it('refuses a version it no longer serves, and unknown modes', async () => {
    await admin('update', { mode: 'reject' });
    expect((await check()).body.error.code).toBe('CODE_APP_VERSION_NOT_EXIST');
    // An unknown mode is refused by the admin path itself, before any client could meet it.
    expect((await admin('update', { mode: 'later' })).status).toBe(400);
  });

  // Takes the client's whole path: ask with an old version, download the link, check the bytes
  // against the head text. Asking again with the version offered must end the chain.
  it('offers newer firmware whose download matches its head text', async () => {
    const o = (await post(S, 'firmware/check', { version_name: 'V22.0601' })).body.object;
    expect(o).toMatchObject({ needUpdate: true, newFirmwareVersionName: 'V22.1102', force: true });
    const bytes = new Uint8Array(await (await fetch(o.newFirmwareBinLink)).arrayBuffer());
    expect(checkFirmwareImage(o.newFirmwareHeadHex, bytes)).toEqual({ ok: true, version: 'V22.1102' });
    expect((await post(S, 'firmware/check', { version_name: 'V22.1102' })).body.object.needUpdate).toBe(false);
  });

  it('spoils one download on demand', async () => {
    const o = (await post(S, 'firmware/check', { version_name: 'V21.0815' })).body.object;
    // The base limits the fault to downloads; the firmware check under the API base shares the
    // first part of the path.
    emu.faults.add({ path: 'firmware', base: '/static-remote/', kind: 'corrupt', times: 1 });
    const spoilt = await fetch(o.newFirmwareBinLink);
    // The spoilt download looks successful from outside, so the comparison with the head text is
    // what has to catch it.
    expect(spoilt.status).toBe(200);
    expect(checkFirmwareImage(o.newFirmwareHeadHex, new Uint8Array(await spoilt.arrayBuffer()))).toMatchObject({ ok: false });
    // The second download is checked against the same head text. It would fail if spoiling had
    // changed the image kept on the server instead of one answer.
    const next = new Uint8Array(await (await fetch(o.newFirmwareBinLink)).arrayBuffer());
    expect(checkFirmwareImage(o.newFirmwareHeadHex, next)).toMatchObject({ ok: true });
  });
});

describe('faults', () => {
  // Each row has its own assertion, as the faults show in different places: the code in the body,
  // the HTTP status, or a body that is not JSON.
  it.each([
    ['code', { kind: 'code', code: 'CODE_XYZ' }, (r: any) => expect(r.body).toEqual({ success: false, error: { code: 'CODE_XYZ' } })],
    ['status', { kind: 'status', status: 500 }, (r: any) => expect(r.status).toBe(500)],
    ['notjson', { kind: 'notjson' }, (r: any) => expect(String(r.body)).toMatch(/^<!DOCTYPE html>/)],
  ])('%s hits as many requests as asked, then the server answers normally', async (_n, fault, assert) => {
    // The fault is set for two requests, so the first two logins meet it and the third is normal.
    expect((await admin('fault', { path: 'user/login', times: 2, ...fault })).status).toBe(200);
    const ask = () => post(L, 'user/login', { username: 'demo', password: 'demo1234' });
    assert(await ask());
    assert(await ask());
    expect((await ask()).body.success).toBe(true);
  });

  it('drop closes the connection; a delay outlasts the client time-out', async () => {
    // The path "*" matches any request, and one use is enough for the login that follows.
    emu.faults.add({ path: '*', kind: 'drop', times: 1 });
    await expect(post(L, 'user/login', { username: 'demo', password: 'demo1234' })).rejects.toThrow();
    emu.faults.add({ path: 'application', kind: 'delay', ms: 400, times: 1 });
    const fields = { platform: 'android', app_name: 'x', app_version_name: '1', app_version_code: 1 };
    // The client gives up after 100 ms, well inside the delay of 400 ms. The request has used up
    // the fault by then, so the later check is answered at once.
    await expect(post(S, 'application/check', fields, { signal: AbortSignal.timeout(100) })).rejects.toThrow();
    // only the faulted endpoint waits (another account: the same login again this soon would be a resend of the dropped one)
    expect((await post(L, 'user/login', { username: 'shop2', password: 'shop2pass' })).body.success).toBe(true);
    expect((await post(S, 'application/check', fields)).body.success).toBe(true);
  });

  // Some HTTP clients repeat a request by themselves when the connection closes. If the repeat
  // were answered, the caller would not notice the drop, so a fault set for one use covers the
  // repeat too.
  it('a dropped request sent again at once (a client\'s silent resend) is dropped again; another request is answered', async () => {
    emu.faults.add({ path: 'user/login', kind: 'drop', times: 1 });
    const ask = (password: string) => post(L, 'user/login', { username: 'demo', password });
    await expect(ask('demo1234')).rejects.toThrow();
    await expect(ask('demo1234')).rejects.toThrow();
    // Same path but another password, so it is not taken for a resend.
    expect((await ask('wrong')).body.error.code).toBe('CODE_USER_PASSWORD_INVALID');
    expect(emu.log.map((e) => e.fault ?? null)).toEqual(['drop', 'drop', null]);
    // The fault is already used up and gone from the list; dropping the repeat did not need a
    // second use.
    expect(emu.faults.list()).toEqual([]);
  });

  it('a resend is told by its timing: the same request over a second after its drop is answered', () => {
    const faults = new FaultControl();
    faults.add({ path: 'user/login', kind: 'drop', times: 1 });
    const login = (now: number) => faults.take(L, 'user/login', 'user/login?username=demo', now)?.kind;
    // The second is counted from the latest drop, not the first: 600 comes 600 ms after 0 and 1500
    // comes 900 ms after 600, so both are dropped, while 3000 comes 1500 ms later and is answered.
    expect([login(0), login(600), login(1500), login(3000)]).toEqual(['drop', 'drop', 'drop', undefined]);
    faults.add({ path: 'user/login', kind: 'drop', times: 1 });
    // 6001 is 1001 ms after the drop at 5000, just past the limit.
    expect([login(5000), login(6001)]).toEqual(['drop', undefined]);
  });

  // At 400 the last drop is 100 ms old, so timing alone would make this a resend. Removing the
  // fault has to clear that memory as well.
  it('a fault taken away ends its drops: the same request sent at once is answered', () => {
    const faults = new FaultControl();
    const id = faults.add({ path: 'user/login', kind: 'drop' });
    const login = (now: number) => faults.take(L, 'user/login', 'user/login?username=demo', now)?.kind;
    expect([login(0), login(300)]).toEqual(['drop', 'drop']);
    faults.remove(id);
    expect(login(400)).toBeUndefined();
  });

  it('faults a download by base, and reset clears faults', async () => {
    emu.faults.add({ path: 'firmware', base: '/static-remote/', kind: 'status', status: 404 });
    expect((await fetch(`${emu.url}/static-remote/firmware/V22.1102.bin`)).status).toBe(404);
    // The path starts with "firmware" too, but lies on the API base and so escapes the fault.
    expect((await post(S, 'firmware/check', { version_name: 'V21.0815' })).body.success).toBe(true);
    expect((await admin('fault', { path: 'x', kind: 'boom' })).status).toBe(400);
    await admin('reset');
    // The same address gave 404 above, so this shows that the reset removed the fault.
    expect((await fetch(`${emu.url}/static-remote/firmware/V22.1102.bin`)).status).toBe(200);
  });
});

describe('seed data', () => {
  // Other tests pick cutters by their position in this list, so a change to the seed can affect
  // them too. The last check keeps every identifier unique, since cutters are looked up by them.
  it('cutters cover every model, width band, channel and film placement', () => {
    const recs = emu.state.devices.map((d) => d.record);
    expect(new Set(recs.map((r) => r.versionName)).size).toBe(7);
    expect(new Set(recs.map((r) => r.scFlag))).toEqual(new Set(['', 'daskin', 'kestal', 'russia', 'qz']));
    for (const key of ['id', 'sno', 'storageCode', 'firmwarePID'] as const) expect(new Set(recs.map((r) => r[key])).size).toBe(recs.length);
  });

  it('the statistics answer lists 100 days, newest first', async () => {
    const st = (await post(S, 'device/list_cut_amount_for_days', { ...device(0), cut_amount: -1, page: 1, size: 100 })).body;
    expect(st.objects).toHaveLength(100);
    const dates = st.objects.map((o: any) => Date.parse(o.reportDate));
    // Sorts a copy, because sort works in place and would otherwise make the comparison true by
    // itself.
    expect([...dates].sort((a, b) => b - a)).toEqual(dates);
  });

  // Months count from 0, so these are 30 March and 27 October. In Berlin the first is 00:30 on 31
  // March, just after the 23-hour day: stepping back 24 hours lands at 23:30 on 29 March and skips
  // the 30th. The second is 23:30 on 27 October: stepping back 24 and 48 hours lands twice on the
  // 26th, which has 25 hours.
  it.each([
    ['a lost hour', Date.UTC(2025, 2, 30, 22, 30)],
    ['a repeated hour', Date.UTC(2025, 9, 27, 22, 30)],
  ])('the statistics list every day once across %s', (_n, now) => {
    const tz = process.env.TZ;
    process.env.TZ = 'Europe/Berlin';
    // Fakes the date alone and leaves timers real. Zone and clock are set before the state is
    // built, because its days are reckoned from them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    try {
      const state = new EmulatorState(0, now);
      const midnights = state.dayEntries(state.devices[0]).map((e) => Date.parse(e.reportDate));
      // A skipped day cannot hide behind a repeated one: all 100 entries must fall on different
      // local days.
      expect(new Set(midnights.map(dayKey)).size).toBe(100);
      expect(dayKey(midnights[0])).toBe(dayKey(now));
      // consecutive local midnights: 23 to 25 hours apart, never a day left out
      for (let i = 1; i < midnights.length; i++) expect(Math.abs(midnights[i - 1] - midnights[i] - 24 * HOUR)).toBeLessThanOrEqual(HOUR);
      expect(state.todayCount(state.devices[0])).toBe(state.dayEntries(state.devices[0])[0].amount);
    } finally {
      vi.useRealTimers();
      // Assigning undefined would store the text "undefined" as the zone, so a variable that was
      // unset has to be deleted. This runs even after a failure, as the zone holds for the whole
      // process.
      if (tz === undefined) delete process.env.TZ;
      else process.env.TZ = tz;
    }
  });

  it('builds a 30 000-model catalogue quickly, one brand near 2000 models', async () => {
    const t0 = performance.now();
    // Uses a second emulator, so the shared one keeps its normal catalogue. The time measured
    // covers the whole start, with the building of the catalogue included.
    const big = await startEmulator({ port: 0, quiet: true, models: 30000 });
    try {
      expect(performance.now() - t0).toBeLessThan(2000);
      const cats = big.state.catalogue.categories;
      // Counts the models per brand across all categories. The sum shows that no model was lost or
      // added, and the largest count that one brand is as long as a client may have to show.
      const counts = cats.flatMap((c) => c.brandList.map((b) => b.phoneList.length));
      expect(counts.reduce((a, b) => a + b, 0)).toBe(30000);
      expect(Math.max(...counts)).toBeGreaterThanOrEqual(1900);
      expect(Math.max(...counts)).toBeLessThanOrEqual(2100);
    } finally {
      // Closed even when a check fails, or the open server would outlive the test.
      await big.close();
    }
  });
});
