/*
 * Checks the assembled link from outside: how cut replies and timed reads share one connection,
 * and how malformed input is kept out of the state. Commands go to a fake plugin whose callbacks
 * the tests answer themselves, and server answers are mocked. The cut tests depend on the clock,
 * since reads falling due during a cut must wait for its end. The bad input tests feed broken
 * plugin results, scan lists, stored values and server records, then check that earlier state,
 * storage and the loading text come out right.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cutterRecordAt, persisted } from '@/app/persisted';
import { BT_MSG } from './btPlugin';
import { CUT_FINISH_TIMEOUT_MS, startCutExchange } from './cutExchange';
import { IDENTIFICATION_READS } from './identifying';
import { deviceRecord, MAC, scanEntry, list, setup, connectNew, feed, toasts } from './testKit';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the cut exchange replies', () => {
  // The reads fall due at 100 to 500 ms, so each start time cuts the row at another place. At 50
  // all five are still to come; at 450 only the version read is left.
  it.each([50, 150, 250, 350, 450])('a cut started %i ms into the reads after a reconnect gets nothing written into it', async (startAt) => {
    const s = await setup();
    // With the address and record already held, this connection counts as a reconnect and goes to
    // the reads without a new lookup.
    s.g.connecting_mac = MAC;
    s.g.connecting_device = deviceRecord();
    s.g.cut_data = 'CUTDATA';
    connectNew(s);
    await vi.advanceTimersByTimeAsync(1000 + startAt);
    startCutExchange(s.ctx, () => undefined);
    await vi.advanceTimersByTimeAsync(30);
    feed(s, 'RCMD=11,12345;');
    await vi.advanceTimersByTimeAsync(30);
    feed(s, 'RCMD=12,0;');
    // Together with the two 30 ms steps this is 660 ms after the start, so even for a start at 50
    // ms the last read has come due during the cut.
    await vi.advanceTimersByTimeAsync(600);
    const sent = s.bt.sent();
    const from = sent.indexOf(';BD:10;');
    // Comparing everything from the opening command onwards shows that no read slipped in between.
    // The handshake is matched by its form because its number is not fixed here.
    expect(sent.slice(from)).toEqual([';BD:10;', 'BD:33,180,120;', expect.stringMatching(/^BD:12,\d+;$/), 'CUTDATA']);
    // The finish reply ends the exchange, and only then may the waiting reads be written.
    feed(s, 'RCMD=10,0;');
    // what waited goes out after the finish, each read once and in its order
    expect(s.bt.sent().filter((c) => IDENTIFICATION_READS.some(([, r]) => r === c))).toEqual(IDENTIFICATION_READS.map(([, r]) => r));
  });

  it('the reads wait out a cut that never finishes until its time limit', async () => {
    const s = await setup();
    s.g.connecting_mac = MAC;
    s.g.connecting_device = deviceRecord();
    connectNew(s);
    await vi.advanceTimersByTimeAsync(1000);
    startCutExchange(s.ctx, () => undefined);
    feed(s, 'RCMD=11,1;');
    feed(s, 'RCMD=12,0;');
    // Both replies were fed without moving the clock, so the limit counts from this moment. One
    // millisecond before it the version read, long due, is still held back.
    await vi.advanceTimersByTimeAsync(CUT_FINISH_TIMEOUT_MS - 1);
    expect(s.bt.sent()).not.toContain('RSVER;');
    await vi.advanceTimersByTimeAsync(1);
    expect(s.bt.sent().slice(-5)).toEqual(IDENTIFICATION_READS.map(([, r]) => r));
  });

  it('answers a challenge with film size and handshake', async () => {
    const s = await setup();
    connectNew(s);
    feed(s, 'RCMD=11,12345;');
    // The film size has to go out before the handshake. No cut was started here: the reply alone
    // triggers both.
    expect(s.bt.sent()[0]).toBe('BD:33,180,120;');
    expect(s.bt.sent()[1]).toMatch(/^BD:12,\d+;$/);
  });

  it('a finish report followed by a challenge in one batch is no finished cut', async () => {
    const s = await setup();
    connectNew(s);
    s.g.connecting_device = deviceRecord();
    // The challenge behind the finish shows that the exchange is still going on, so the record is
    // not refreshed. The same finish fed alone does refresh it.
    feed(s, 'RCMD=10,0;RCMD=11,5;');
    expect(s.api.deviceRefresh).not.toHaveBeenCalled();
    feed(s, 'RCMD=10,0;');
    expect(s.api.deviceRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('bad input', () => {
  it('plugin results with missing or wrong fields crash nothing, change nothing and leave no loading text', async () => {
    const s = await setup();
    s.link.showDeviceListModal();
    s.bt.last('isSupport').cb(undefined as never);
    // an unreadable support answer is no support: nothing further is asked
    expect(s.bt.count('hasPermission')).toBe(0);
    s.link.listBT();
    // None of these is a usable finished scan: the fields are missing, of the wrong type, or the
    // list is an object instead of an array.
    for (const r of [undefined, null, {}, { status: true, code: '1', list: 7 }, { status: true, code: 0, list: '{"a":1}' }]) s.bt.last('listBT').cb(r as never);
    expect(s.link.state.bluetooth_list).toEqual([]);
    s.link.connectBT(MAC, 'TAVO-1');
    // A result without any fields must still take the loading text away, and must not count as
    // connected.
    s.bt.last('connectBT').cb({} as never);
    expect(s.ui.loading).toBeNull();
    expect(s.g.connecting_mac).toBe('');
    // The value is a number instead of text, yet the status, code and message say connected, so
    // the address is taken.
    s.bt.last('connectBT').cb({ status: true, code: 200, msg: BT_MSG.connected, value: 5 } as never);
    expect(s.g.connecting_mac).toBe(MAC);
    // The first two texts have no semicolon and so end no record. The others are empty records, an
    // unknown reply and an empty id, which is never looked up.
    for (const v of ['\u0000\u0001garbage', 'x'.repeat(70_000), ';;', 'RCMD=999;', 'PID=;']) feed(s, v);
    s.link.send('RPID;');
    s.bt.last('sendMsg').cb(null as never);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(s.ui.loading).toBeNull();
    // nothing of it was taken for a reply: no record asked for, no reply written
    expect(s.api.deviceByFirmwarePid).not.toHaveBeenCalled();
    // One `RPID;` is the test's own and the other is the timed request after connecting; the
    // garbage caused no further command.
    expect(s.bt.sent()).toEqual(['RPID;', 'RPID;']);
    expect(s.g.connecting_device).toBeNull();
  });
});

describe('bad input: scans, records and stored values', () => {
  it.each([
    ['a list that is not JSON', '[{"name":"TAVO-1",'],
    ['a list that is JSON null', 'null'],
    ['a list that is JSON text', '"TAVO-1"'],
    ['entries without address or name, or no records', list({ name: 'TAVO-1' }, { address: MAC }, { name: 7, address: 'B' }, { name: 'TAVO-2', address: 8 })],
    ['entries that are no records', '[null, 5, "TAVO-3", ["TAVO-4", "C"]]'],
  ])('a finished scan with %s lists nothing and ends the search', async (_n, text) => {
    const s = await setup();
    s.link.listBT();
    // Code 1 marks the scan as finished, so the search must end even though the list is useless.
    s.bt.answer('listBT', { status: true, code: 1, list: text });
    expect(s.link.state.bluetooth_list).toEqual([]);
    expect(s.link.state.listingBT).toBe(false);
  });

  it('a stored record of the wrong type lists the paired cutter without a record', async () => {
    const s = await setup({ [`device_${MAC}`]: { id: 7 } });
    s.link.listBT();
    s.bt.answer('listBT', { status: true, code: 1, list: list(scanEntry('TAVO-1', MAC, true)) });
    expect(s.link.state.bluetooth_list).toEqual([{ name: 'TAVO-1', address: MAC, status: BT_MSG.bonded, iStatus: 1 }]);
  });

  it('a stored feeding status of the wrong type is not taken when the home screen is shown', async () => {
    const s = await setup({ auto_in_film_status: { on: true } });
    s.g.connecting_device = deviceRecord();
    s.g.connecting_mac = MAC;
    // A start value other than the empty text makes the change visible: `onShow` overwrites '0'
    // with what storage gives, or with '' if it gives nothing.
    s.g.auto_in_film_status = '0';
    s.link.onShow();
    // a value of the wrong form counts as never stored
    expect(s.g.auto_in_film_status).toBe('');
    expect(s.bt.count('connectStatus')).toBe(1);
  });

  it.each([
    ['no record', { success: true, status: 200 }],
    ['a record that is a list', { success: true, object: [deviceRecord()], status: 200 }],
    ['a record without a text id', { success: true, object: { ...deviceRecord(), id: 5 }, status: 200 }],
    ['a record with an empty id', { success: true, object: deviceRecord({ id: '' }), status: 200 }],
    ['a record without its serial number', { success: true, object: { ...deviceRecord(), sno: null }, status: 200 }],
    ['a record whose cut count is text', { success: true, object: { ...deviceRecord(), cutTimes: '5' }, status: 200 }],
    ['a record whose width is no number', { success: true, object: { ...deviceRecord(), maxWidth: { w: 1 } }, status: 200 }],
    ['a record whose film channel is no text', { success: true, object: { ...deviceRecord(), scFlag: 3 }, status: 200 }],
    ['a record whose feeding flag is text', { success: true, object: { ...deviceRecord(), autoInFilm: 'yes' }, status: 200 }],
    ['a body that was not JSON', { success: false, malformed: true, status: 502 }],
  ])('a lookup answered with %s says so, stores nothing and hides its text', async (_n, answer) => {
    const s = await setup();
    // There is an `answer` and no `failure`, so this takes the path of a reached server and does
    // not close the link.
    s.api.deviceByFirmwarePid.mockResolvedValueOnce({ answer } as never);
    connectNew(s);
    feed(s, 'PID=TV1;');
    // Longer than the 1000 ms after which a stored record would start its reads, so late effects
    // would show too.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(toasts(s).map((t) => t.message)).toEqual(['appmain.toast_bad_answer']);
    expect(s.ui.loading).toBeNull();
    expect(s.g.connecting_device).toBeNull();
    // Nothing was stored before the test, so undefined here means the bad record was never
    // written.
    expect(persisted.connecting_device.get()).toBeUndefined();
    expect(cutterRecordAt(MAC)?.get()).toBeUndefined();
  });

  it.each([
    ['no record', 'dev-1'],
    ['a record without its serial number', { ...deviceRecord(), sno: null }],
  ])('a refresh answered with %s keeps the record held, also in storage', async (_n, object) => {
    const held = deviceRecord({ bluetoothAddr: MAC });
    const s = await setup({ connecting_device: held, [`device_${MAC}`]: held });
    connectNew(s);
    s.g.connecting_device = held;
    s.api.deviceRefresh.mockResolvedValueOnce({ answer: { success: true, object, status: 200 } } as never);
    s.link.refreshDevice();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.g.connecting_device).toEqual(held);
    expect(persisted.connecting_device.get()).toEqual(held);
    expect(cutterRecordAt(MAC)?.get()).toEqual(held);
    expect(toasts(s).map((t) => t.message)).toEqual(['appmain.toast_bad_answer']);
  });

  it('a disconnect the plugin never answers takes its text away after 5 s; a late answer hides no other text', async () => {
    const s = await setup();
    connectNew(s);
    s.link.breakBT();
    expect(s.ui.loading).toBe('home.status_disconnecting');
    // The text has its own 5 s limit, because the plugin may never call back.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(s.ui.loading).toBeNull();
    s.ui.showLoading('other');
    s.bt.answer('breakBT', { status: true, code: 200 });
    expect(s.ui.loading).toBe('other');
    // The late answer still counts as a disconnect and clears the address; only its right to hide
    // the loading text has run out.
    expect(s.g.connecting_mac).toBe('');
  });
});
