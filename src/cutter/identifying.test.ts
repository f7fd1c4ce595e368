/*
 * Exercises how a connected cutter gets its server record and how later replies change the shared
 * state. A test connects through `connectNew`, plays the cutter's part with `feed`, and then looks
 * at the commands sent, the mocked server calls, the toasts, `g`, `link.state` and the stored
 * values. A `PID=` reply leads to the lookup, the lookup to the record, and the record to timed
 * reads, so the order of feeding and clock steps matters. Where a test sets `g.connecting_device`
 * itself, it does so after `connectNew` to skip the lookup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cutterRecordAt, persisted } from '@/app/persisted';
import { deviceRecord, errorAnswer, networkFailure, recordAnswer, MAC, setup, connectNew, feed, toasts } from './testKit';

// The link's waits are timers, so each test moves the clock by hand. Advancing by 0 ms with the
// async form lets answered promises run their callbacks without reaching any later timer.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('identification', () => {
  it('looks the cutter up, keeps the record and runs the reads', async () => {
    const s = await setup();
    const identified = vi.fn();
    s.link.hooks.onIdentified.push(identified);
    // Starts as true to show that a lookup resets it. If it stayed true, `checkFirmwareInfo` would
    // return at once and none of the five reads would go out.
    s.g.checkedFirmwareInfo = true;
    connectNew(s);
    await vi.advanceTimersByTimeAsync(1000);
    // Drops the `RPID;` sent after connecting, so the lists below hold only what the record sets
    // off.
    s.bt.forgetSent();
    s.link.state.showDLModal = true;
    feed(s, 'PID=TV1;');
    expect(s.ui.loading).toBe('home.status_getting_device_info');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.ui.loading).toBeNull();
    expect(s.g.connecting_device?.id).toBe('dev-1');
    expect(persisted.connecting_device.get()?.id).toBe('dev-1');
    expect(cutterRecordAt(MAC)?.get()?.id).toBe('dev-1');
    expect(s.link.state).toMatchObject({ PID: 'TV1', showDLModal: false, machineType: 'cutter' });
    expect(s.g.checkedFirmwareInfo).toBe(false);
    // The origin read has its own timer, 100 ms after the record, and does not wait for the other
    // reads.
    await vi.advanceTimersByTimeAsync(100);
    expect(s.bt.sent()).toEqual(['BD:32;']);
    // 100 + 900 puts the clock 1000 ms after the record, when `initNewConnectingDevice` runs the
    // hooks, starts the reads and picks the picture.
    await vi.advanceTimersByTimeAsync(900);
    expect(identified).toHaveBeenCalledTimes(1);
    expect(s.link.state.devicePicture).toBe('cutter_arc_blue.svg');
    // The reads are due 100, 200, 300, 400 and 500 ms after `checkFirmwareInfo`, so 500 ms brings
    // out all five in that order.
    await vi.advanceTimersByTimeAsync(500);
    expect(s.bt.sent()).toEqual(['BD:32;', 'BD:101,9;', 'BD:100,17,0;', 'BD:100,20,0;', 'BD:34;', 'RSVER;']);
    // 500 + 4500 makes 5000 ms since `checkFirmwareInfo`. No `SVER=` reply was fed, so
    // `state.SVER` is still empty and the toast appears.
    await vi.advanceTimersByTimeAsync(4_500);
    expect(toasts(s)).toEqual([{ message: 'home.tips_firmware_version_unknow', duration: 3000, position: 'middle', icon: 'none' }]);
  });

  it('follows the version chain and reports changed values once', async () => {
    const s = await setup();
    const versions: string[] = [];
    s.link.hooks.onFirmwareVersion.push((v) => versions.push(v));
    connectNew(s, MAC, 'TAVO-1');
    s.g.connecting_device = deviceRecord({ firmwareVersion: 'V21.0815', maxWidth: 0, bluetoothName: '' });
    // The width has to arrive before `HVER=`, because `syncRecord` reads `state.max_width` at that
    // moment. It is kept as the reply's text, which is why the update carries '215' and not a
    // number.
    feed(s, 'RCMD=100,20,215;');
    feed(s, 'SVER=V22.1102;');
    expect(versions).toEqual(['V22.1102']);
    feed(s, 'MODE=NORMAL;');
    feed(s, 'HVER=H2.0;');
    // Each reply asks for the next value: `SVER=` sends `RMODE;` and `MODE=` sends `RHVER;`. No
    // time has passed since connecting, so the timed `RPID;` is not in the list yet.
    expect(s.bt.sent()).toEqual(['RMODE;', 'RHVER;']);
    expect(s.api.deviceUpdate).toHaveBeenCalledWith(
      { sno: 'SNO1', token: 'dev-1' },
      { firmware_version: 'V22.1102', firmware_mode: '', firmware_hver: '', max_width: '215', bluetooth_addr: MAC, bluetooth_name: 'TAVO-1' },
    );
    s.api.deviceUpdate.mockResolvedValueOnce(recordAnswer(deviceRecord({ maxWidth: 215, bluetoothAddr: MAC })));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.g.connecting_device?.storageCode).toBe('updated');
    s.g.connecting_device = deviceRecord({ maxWidth: 215, bluetoothAddr: MAC });
    // `state.SVER` and `state.MODE` are still set, so this repeat gets as far as
    // `recordSyncUpdate`. That finds nothing to report against the record now held, and the count
    // stays at 1.
    feed(s, 'HVER=H2.0;');
    expect(s.api.deviceUpdate).toHaveBeenCalledTimes(1);
  });

  it('an error answer leaves the cutter connected without a record', async () => {
    const s = await setup();
    s.api.deviceByFirmwarePid.mockResolvedValueOnce(errorAnswer('CODE_DEVICE_NOT_EXIST'));
    connectNew(s);
    feed(s, 'PID=TV1;');
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts(s).map((t) => t.message)).toEqual(['Error Code : CODE_DEVICE_NOT_EXIST']);
    expect(s.g.connecting_device).toBeNull();
    expect(s.g.connecting_mac).toBe(MAC);
    // Only `res.failure` closes the link. An error answer means the server was reached, so the
    // cutter stays connected.
    expect(s.bt.count('breakBT')).toBe(0);
    expect(s.ui.loading).toBeNull();
  });

  it.each([
    ['the same cutter', MAC],
    ['another cutter', '98:D3:31:22:46:22'],
  ])('after a lookup that gave no record, connecting %s asks for its id again', async (_n, next) => {
    const s = await setup();
    // The answer is used up by the first lookup; the second one gets the mock's usual record.
    s.api.deviceByFirmwarePid.mockResolvedValueOnce(errorAnswer('CODE_DEVICE_NOT_EXIST'));
    connectNew(s);
    await vi.advanceTimersByTimeAsync(1000);
    feed(s, 'PID=TV1;');
    await vi.advanceTimersByTimeAsync(0);
    s.bt.forgetSent();
    connectNew(s, next, 'TAVO-2');
    await vi.advanceTimersByTimeAsync(1000);
    // The lookup without a record put `state.PID` back to an empty text, and the new connection
    // asks for the id. The second lookup must then use the new reply, TV2, and not the earlier
    // TV1.
    expect(s.bt.sent()).toEqual(['RPID;']);
    feed(s, 'PID=TV2;');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.api.deviceByFirmwarePid).toHaveBeenLastCalledWith(expect.anything(), { device_firmware_pid: 'TV2' });
    expect(s.g.connecting_device?.id).toBe('dev-1');
    expect(s.g.connecting_mac).toBe(next);
  });

  // The first three rows go through a lookup that gives no record. The last never reaches the
  // server: `onPid` sees an empty id and sets `lookupFailed` itself.
  it.each([
    ['an error answer', 'PID=TV1;', errorAnswer('CODE_DEVICE_NOT_EXIST')],
    ['an unreadable answer', 'PID=TV1;', { answer: { success: true, object: { id: 7 }, status: 200 } }],
    ['a failed request whose disconnect the plugin refuses', 'PID=TV1;', networkFailure],
    ['an empty id', 'PID=;', null],
  ])('after %s the cutter reads as not identifiable, and a retry asks the same cutter again', async (_n, reply, answer) => {
    const s = await setup();
    if (answer) s.api.deviceByFirmwarePid.mockResolvedValueOnce(answer as never);
    connectNew(s);
    expect(s.link.state.lookupFailed).toBe(false);
    feed(s, reply);
    await vi.advanceTimersByTimeAsync(0);
    // Only the failed request asked for a disconnect. With the plugin refusing it,
    // `connecting_mac` is kept, so there is still a cutter to ask again.
    if (s.bt.count('breakBT')) s.bt.answer('breakBT', { status: false, code: -200 });
    expect(s.g.connecting_mac).toBe(MAC);
    expect(s.link.state.lookupFailed).toBe(true);
    s.bt.forgetSent();
    s.link.retryIdentification();
    expect(s.link.state.lookupFailed).toBe(false);
    // A retry sends `RPID;` at once, without the delay that follows a new connection.
    expect(s.bt.sent()).toEqual(['RPID;']);
    feed(s, 'PID=TV1;');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.g.connecting_device?.id).toBe('dev-1');
    expect(s.link.state.lookupFailed).toBe(false);
  });

  it('a cutter that does not answer with its id reads as not identifiable 5 s after the last ask; one that answers does not', async () => {
    const s = await setup();
    connectNew(s);
    await vi.advanceTimersByTimeAsync(1000 + 3_000);
    // asked again before the first wait ran out: the wait starts afresh
    s.link.retryIdentification();
    // The retry came at 4000 ms, so the new wait ends at 9000. The first one would have fired by
    // 6000 and set the flag inside this step if `getPID` had not cancelled it.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(s.link.state.lookupFailed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.link.state.lookupFailed).toBe(true);
    s.link.retryIdentification();
    await vi.advanceTimersByTimeAsync(4_000);
    feed(s, 'PID=TV1;');
    // Asked at 9000 ms and answered at 13000, the watch would be due at 14000, and this step runs
    // to 15000. By then an id and a record are there, so the flag stays false.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(s.link.state.lookupFailed).toBe(false);
    expect(s.g.connecting_device?.id).toBe('dev-1');
  });

  it('a slow lookup is not taken for a cutter that did not answer', async () => {
    const s = await setup();
    let answer: (r: ReturnType<typeof recordAnswer>) => void = () => undefined;
    // Keeps the promise's `resolve` so that the test decides when the server answers.
    s.api.deviceByFirmwarePid.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    connectNew(s);
    await vi.advanceTimersByTimeAsync(1000);
    feed(s, 'PID=TV1;');
    // Well past the 5 s wait for the id. `state.PID` was set as soon as the lookup began, and that
    // alone keeps the watch from reporting a failure while no record is there.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.link.state.lookupFailed).toBe(false);
    answer(recordAnswer(deviceRecord()));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.g.connecting_device?.id).toBe('dev-1');
  });

  it('a failed lookup of a cutter that is then forgotten, or that has its record, leaves nothing to retry', async () => {
    const s = await setup();
    s.api.deviceByFirmwarePid.mockResolvedValueOnce(networkFailure);
    connectNew(s);
    feed(s, 'PID=TV1;');
    await vi.advanceTimersByTimeAsync(0);
    // The failed lookup had set the flag while the address was still held. The accepted disconnect
    // forgets the cutter and has to clear the flag with it.
    s.bt.answer('breakBT', { status: true, code: 200 });
    expect(s.link.state.lookupFailed).toBe(false);
    // the lookup after a firmware update fails while the record stays
    connectNew(s);
    feed(s, 'PID=TV1;');
    await vi.advanceTimersByTimeAsync(0);
    s.api.deviceByFirmwarePid.mockResolvedValueOnce(errorAnswer('CODE_DEVICE_NOT_EXIST'));
    s.link.getDeviceByPID('TV1');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.g.connecting_device?.id).toBe('dev-1');
    // `lookupFailed` becomes true only without a held record, so a failed repeat lookup does not
    // make an identified cutter read as unknown.
    expect(s.link.state.lookupFailed).toBe(false);
  });

  it('a failed lookup closes the link', async () => {
    const s = await setup();
    s.api.deviceByFirmwarePid.mockResolvedValueOnce(networkFailure);
    connectNew(s);
    feed(s, 'PID=TV1;');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.bt.count('breakBT')).toBe(1);
    expect(toasts(s).map((t) => t.message)).toEqual(['appmain.toast_network_error']);
    // The address is cleared when the plugin confirms the disconnect, not when it is requested.
    s.bt.answer('breakBT', { status: true, code: 200 });
    expect(s.g.connecting_mac).toBe('');
    expect(s.ui.loading).toBeNull();
  });

  it('a record that arrives after the cutter was forgotten is dropped', async () => {
    const s = await setup();
    connectNew(s);
    await vi.advanceTimersByTimeAsync(1000);
    s.bt.forgetSent();
    feed(s, 'PID=TV1;');
    // The lookup has been sent but its callback has not run. When it does, `state.PID` no longer
    // equals the id it was started with, so it returns before storing the record or setting any
    // timer.
    s.link.disconnectDevice();
    // Covers the 1000 ms until the reads start and the 500 ms they take, so a read wrongly planned
    // would show up in the sent list.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(s.g.connecting_device).toBeNull();
    expect(s.bt.sent()).toEqual([]);
  });

  it('a second lookup runs the reads again even after they ran for the last cutter', async () => {
    const s = await setup();
    connectNew(s);
    feed(s, 'PID=TV1;');
    await vi.advanceTimersByTimeAsync(2_000);
    feed(s, 'PID=TV2;');
    await vi.advanceTimersByTimeAsync(2_000);
    // Every lookup that gives a record sets `checkedFirmwareInfo` back to false. Without that the
    // second cutter's version would never be read.
    expect(s.bt.sent().filter((c) => c === 'RSVER;')).toHaveLength(2);
  });

  it.each([
    ['an update', 'deviceUpdate'],
    ['a refresh', 'deviceRefresh'],
  ] as const)('%s answered for another cutter is refused and changes nothing stored', async (_n, call) => {
    // The same record lies in three places: `g`, the stored current record and the one stored
    // under the cutter's address. A refused answer must leave all three alone.
    const held = deviceRecord({ bluetoothAddr: MAC });
    const s = await setup({ connecting_device: held, [`device_${MAC}`]: held });
    connectNew(s);
    s.g.connecting_device = held;
    // The answer is well formed but carries the id dev-2 while dev-1 asked, so only the comparison
    // of ids can reject it.
    s.api[call].mockResolvedValueOnce(recordAnswer(deviceRecord({ id: 'dev-2', sno: 'SNO2' })));
    if (call === 'deviceUpdate') s.link.updateFirmwareInfo({ firmware_version: 'V2', firmware_mode: '', firmware_hver: '', max_width: 210, bluetooth_addr: MAC, bluetooth_name: '' });
    else s.link.refreshDevice();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.g.connecting_device).toEqual(held);
    expect(persisted.connecting_device.get()).toEqual(held);
    expect(cutterRecordAt(MAC)?.get()).toEqual(held);
    expect(toasts(s).map((t) => t.message)).toEqual(['appmain.toast_bad_answer']);
  });

  it('a record refresh replaces the record only for the cutter that asked', async () => {
    const s = await setup();
    connectNew(s);
    s.g.connecting_device = deviceRecord();
    s.link.refreshDevice();
    expect(s.api.deviceRefresh).toHaveBeenCalledWith({ sno: 'SNO1', token: 'dev-1' }, { app_version: s.g.app_version_name });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.g.connecting_device?.cutTimes).toBe(6);
    s.link.refreshDevice();
    // The disconnect comes while the second refresh is still pending; its late answer must not
    // bring the record back.
    s.link.disconnectDevice();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.g.connecting_device).toBeNull();
  });
});

describe('replies kept in the global state', () => {
  it('stores feeding, speed, pressure, scale, width and size level', async () => {
    const s = await setup();
    connectNew(s);
    // One batch may hold several replies, each ended by a semicolon and handled in order.
    feed(s, 'RCMD=34,0;RCMD=101,3,4;RCMD=100,17,10020,9980;RCMD=100,20,199;');
    expect(s.g).toMatchObject({ auto_in_film_status: '0', speed: 3, daoya: 4, rate150: 10020, rate80: 9980, size_level: 1 });
    expect(persisted.auto_in_film_status.get()).toBe('0');
    expect(s.link.state.max_width).toBe('199');
    // Speed and pressure are taken together or not at all: x is no integer, so speed stays 3. The
    // width reply behind it in the batch is still handled.
    feed(s, 'RCMD=101,x,4;RCMD=100,20,230;');
    expect(s.g).toMatchObject({ speed: 3, size_level: 4 });
  });

  it('corrects a Tavo Pip origin 100 ms later', async () => {
    const s = await setup();
    connectNew(s);
    s.g.connecting_device = deviceRecord({ versionName: 'Tavo Pip' });
    feed(s, 'RCMD=32,-7460,120;');
    vi.advanceTimersByTime(99);
    expect(s.bt.sent()).toEqual([]);
    vi.advanceTimersByTime(1);
    // The reported -7460 is raised by 520 to -6940, and the other three values are sent as 0.
    expect(s.bt.sent()).toEqual(['BD:32,-6940,0,0,0;']);
  });

  it('hands the firmware replies to their hooks', async () => {
    const s = await setup();
    const ready = vi.fn();
    const done = vi.fn();
    s.link.hooks.onFirmwareReady.push(ready);
    s.link.hooks.onFirmwareInstalled.push(done);
    connectNew(s);
    feed(s, 'PGREADY;PGOK;');
    expect([ready.mock.calls.length, done.mock.calls.length]).toEqual([1, 1]);
  });
});
