/*
 * Steps the cutter link through connecting, reconnecting, disconnecting and writing, with a fake
 * Bluetooth plugin and a fake clock. A test starts a call such as `connectBT`, settles it with
 * `s.bt.answer`, then moves the clock, because many follow-up steps hang on timers. Results are
 * read from the shared globals `s.g`, the link state, the persisted values and the commands the
 * plugin was given. Whether `g` holds both the address and its record decides the path: with both
 * the cutter counts as remembered, otherwise it is identified from the start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cutterRecordAt, persisted } from '@/app/persisted';
import { autoInFilmKey, createSettingsPage } from '@/pages/settings/settings';
import { createAutoInFilmSettingPage, FEEDING_TEXT } from '@/pages/auto_in_film_setting/auto_in_film_setting';
import { BT_MSG } from './btPlugin';
import { deviceRecord, MAC, setup, remembered, connectNew, feed, toasts, type Setup } from './testKit';

// `setup` runs inside each test, after this, so timers armed while the link is built or used obey
// the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('connecting', () => {
  // With no record in `g` the address is not remembered, so `identifyFromStart` saves it at once
  // and asks for the id on a timer.
  it('a new cutter: address kept, cutter layout, "RPID;" 1 s later', async () => {
    const s = await setup();
    // Set to true so that the reset done by `switchToCutter` can be seen.
    s.link.state.showDLModal = true;
    s.link.connectBT(MAC, 'TAVO-1');
    expect(s.ui.loading).toBe('home.status_connecting');
    expect(s.bt.last('connectBT').arg).toEqual({ btAddress: MAC });
    s.bt.answer('connectBT', { status: true, code: 200, msg: BT_MSG.connected });
    expect(s.ui.loading).toBeNull();
    expect(s.g.connecting_mac).toBe(MAC);
    expect(persisted.connecting_mac.get()).toBe(MAC);
    expect(s.link.state.connecting_device_bluetooth_name).toBe('TAVO-1');
    expect(s.link.state.machineType).toBe('cutter');
    expect(s.link.state.showDLModal).toBe(false);
    // 999 ms with nothing sent and one more with the request pin the delay from both sides.
    vi.advanceTimersByTime(999);
    expect(s.bt.sent()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(s.bt.sent()).toEqual(['RPID;']);
  });

  // The record makes this a reconnect: the reads start after 1 s, then go out 100 ms apart, so the
  // first is sent 1.1 s after the connect and the last at 1.5 s.
  it('a remembered cutter: identification reads 1 s later, repair check at 10 s', async () => {
    const { s, repair } = await remembered();
    connectNew(s);
    vi.advanceTimersByTime(1000);
    expect(s.bt.sent()).toEqual([]);
    const at: [number, string[]][] = [];
    // The last command is sampled at every step. Two reads sent together, or one sent late, would
    // shift the row compared below.
    for (let ms = 100; ms <= 500; ms += 100) {
      vi.advanceTimersByTime(100);
      at.push([ms, s.bt.sent()]);
    }
    expect(at.map(([, sent]) => sent[sent.length - 1])).toEqual(['BD:101,9;', 'BD:100,17,0;', 'BD:100,20,0;', 'BD:34;', 'RSVER;']);
    expect(s.bt.sent()).not.toContain('RPID;');
    // 1.5 s have passed already, so this ends at 11.5 s, beyond the repair limit. No version was
    // fed, so `SVER` is still empty and the hook runs.
    vi.advanceTimersByTime(10_000);
    expect(repair).toHaveBeenCalledTimes(1);
  });

  // The check still comes due, but it looks at `SVER` only at that moment and finds the version
  // there.
  it('no repair dialog when the version came in time', async () => {
    const { s, repair } = await remembered();
    connectNew(s);
    feed(s, 'SVER=V22.1102;');
    vi.advanceTimersByTime(10_000);
    expect(repair).not.toHaveBeenCalled();
  });

  // The first connection reports its version, so its own repair check passes quietly. Any repair
  // call counted at the end therefore comes from the second connection.
  it.each([
    ['a cutter whose firmware now answers nothing gets the repair dialog', '', 1],
    ['a healthy cutter answers the version and gets none', 'SVER=V22.1102;', 0],
  ])('a second reconnect in the same run: %s', async (_name, answer, repairs) => {
    const { s, repair } = await remembered();
    connectNew(s);
    vi.advanceTimersByTime(1500);
    feed(s, 'SVER=V22.1102;');
    vi.advanceTimersByTime(20_000);
    // Marks where the commands of the second connection begin in the running list.
    const before = s.bt.sent().length;
    // the link dropped and the home screen connects the remembered cutter again
    connectNew(s);
    // Connecting must empty the version. If the old one stayed, a cutter that has since fallen
    // silent would pass the repair check.
    expect(s.link.state.SVER).toBe('');
    vi.advanceTimersByTime(1000);
    // the reads ran for this record; only the version is asked again
    expect(s.bt.sent().slice(before)).toEqual(['RSVER;']);
    if (answer) feed(s, answer);
    // Together with the second above this reaches 11 s after the second connect, past its repair
    // limit.
    vi.advanceTimersByTime(10_000);
    expect(repair).toHaveBeenCalledTimes(repairs);
  });

  // Each connect drops the check armed before it and arms its own, so at most one is waiting. Here
  // the first would be due at 10 s and the second, armed at 6 s, at 16 s.
  it('the repair check belongs to its connection: a new connection or a forgotten cutter drops it', async () => {
    const { s, repair } = await remembered();
    connectNew(s);
    vi.advanceTimersByTime(6_000);
    connectNew(s);
    // The clock now stands at 10 s, when the dropped check of the first connection would have
    // fired with an empty version.
    vi.advanceTimersByTime(4_000);
    expect(repair).not.toHaveBeenCalled();
    feed(s, 'SVER=V22.1102;');
    // This reaches 16 s, where the second check does run but finds the version fed just before.
    vi.advanceTimersByTime(6_000);
    expect(repair).not.toHaveBeenCalled();
    connectNew(s);
    // The connect above emptied `SVER` again, so a check that outlived the forgetting would call
    // the hook within the 20 s.
    s.link.disconnectDevice();
    vi.advanceTimersByTime(20_000);
    expect(repair).not.toHaveBeenCalled();
  });

  // `onAlreadyConnected` returns early when address and record both match. It never reaches
  // `switchToCutter`, which is why `machineType` stays empty, and 20 s is long enough for a stray
  // read or repair check to show.
  it('"already connected" for a remembered cutter changes nothing and sends nothing', async () => {
    const s = await setup();
    s.g.connecting_mac = MAC;
    s.g.connecting_device = deviceRecord();
    s.link.connectBT(MAC, '');
    s.bt.answer('connectBT', { status: true, code: 200, msg: BT_MSG.alreadyConnected });
    vi.advanceTimersByTime(20_000);
    expect(s.bt.sent()).toEqual([]);
    expect(s.link.state.machineType).toBe('');
    expect(s.g.connecting_device?.id).toBe('dev-1');
  });

  // Either half missing is enough to lose the remembered status: the first row has the right
  // address but no record, the second a record kept under another address.
  it.each([
    ['an address without a record', MAC, false],
    ['another cutter than the remembered one', 'OTHER', true],
  ])('"already connected" with %s identifies the cutter from the start', async (_n, held, withRecord) => {
    const s = await setup();
    s.g.connecting_mac = held;
    if (withRecord) s.g.connecting_device = deviceRecord();
    // A leftover id that must not survive. In the first row `forget` is skipped, as the address
    // matches and there is no record, so `identifyFromStart` has to clear the id itself.
    s.link.state.PID = 'OLD';
    s.link.connectBT(MAC, 'TAVO-1');
    s.bt.answer('connectBT', { status: true, code: 200, msg: BT_MSG.alreadyConnected });
    vi.advanceTimersByTime(1000);
    expect(s.bt.sent()).toEqual(['RPID;']);
    expect(s.g.connecting_mac).toBe(MAC);
    // In the second row this shows that the other cutter's record was dropped and not carried over
    // to the new address.
    expect(s.g.connecting_device).toBeNull();
  });

  it('"already connected" without an address keeps it and asks for the id', async () => {
    const s = await setup();
    s.link.connectBT(MAC, 'TAVO-1');
    s.bt.answer('connectBT', { status: true, code: 200, msg: BT_MSG.alreadyConnected });
    vi.advanceTimersByTime(1000);
    expect(s.g.connecting_mac).toBe(MAC);
    expect(s.bt.sent()).toEqual(['RPID;']);
  });

  // This failure says nothing about the cutter being wrong, so address and record stay for a later
  // attempt. Only `readFailed` leads to forgetting.
  it('"not connected" shows a toast and forgets nothing', async () => {
    const s = await setup();
    s.g.connecting_mac = MAC;
    s.g.connecting_device = deviceRecord();
    s.link.connectBT(MAC, '');
    s.bt.answer('connectBT', { status: false, code: -200, msg: BT_MSG.notConnected });
    expect(toasts(s)).toEqual([{ message: 'home.tips_device_not_connected', duration: 3000, position: 'bottom', icon: 'none' }]);
    expect(s.g.connecting_device).not.toBeNull();
  });

  // The cutter is put in the store and in `g`, because forgetting has to empty both. The scan
  // follows so that another cutter can be chosen.
  it('a read failure forgets the cutter and scans', async () => {
    const s = await setup({ connecting_mac: MAC, connecting_device: deviceRecord() });
    s.g.connecting_mac = MAC;
    s.g.connecting_device = deviceRecord();
    s.link.connectBT(MAC, '');
    s.bt.answer('connectBT', { status: false, code: -200, msg: BT_MSG.readFailed });
    expect(s.g.connecting_mac).toBe('');
    expect(s.g.connecting_device).toBeNull();
    // Read without waiting, so the removal has to be visible at once, although `forget` does not
    // await it.
    expect(persisted.connecting_device.get()).toBeUndefined();
    expect(s.bt.count('listBT')).toBe(1);
  });

  // The address is saved only once an answer arrives. The time limit therefore has nothing to undo
  // but the text and the reconnecting mark.
  it('a connect that never answers leaves only the loading text, for 5 s', async () => {
    const s = await setup();
    s.link.connectBT(MAC, 'TAVO-1');
    vi.advanceTimersByTime(4_999);
    expect(s.ui.loading).toBe('home.status_connecting');
    vi.advanceTimersByTime(1);
    expect(s.ui.loading).toBeNull();
    expect(s.g.connecting_mac).toBe('');
  });

  // The answer cancels the 5 s timer of the connect. Left running, it would hide the text shown
  // here.
  it('the 5 s limit does not take away a later loading text', async () => {
    const s = await setup();
    connectNew(s);
    s.ui.showLoading('home.status_getting_device_info');
    vi.advanceTimersByTime(5_000);
    expect(s.ui.loading).toBe('home.status_getting_device_info');
  });

  // `SVER=V2` has no closing semicolon and stays in the assembler. Without the clearing on
  // connect, the next input would complete one record, `SVER=V2PID=TV1;`, and the id would be
  // lost.
  it('text left over from an earlier link does not spoil the first record of a new one', async () => {
    const s = await setup();
    connectNew(s);
    feed(s, 'SVER=V2');
    connectNew(s);
    feed(s, 'PID=TV1;');
    expect(s.api.deviceByFirmwarePid).toHaveBeenCalledWith({ user_id: 'u1', user_token: 'tok' }, { device_firmware_pid: 'TV1' });
  });
});

describe('reconnecting when the home screen is shown', () => {
  it('a link that is down is broken and connected again 1 s later, with an empty name', async () => {
    const s = await setup({ auto_in_film_status: '0' });
    s.g.connecting_mac = MAC;
    s.g.connecting_device = deviceRecord({ versionName: 'Tavo Pip', maxWidth: 216 });
    s.link.onShow();
    expect(s.g.auto_in_film_status).toBe('0');
    expect(s.link.state.devicePicture).toBe('cutter_pip.svg');
    expect(s.g.size_level).toBe(4);
    // "Not connected" comes as a successful answer with code 200, so the message alone decides
    // between reconnecting and reading.
    s.bt.answer('connectStatus', { status: true, code: 200, msg: BT_MSG.statusNotConnected });
    expect(s.bt.count('breakBT')).toBe(1);
    // The break is never answered here: the new connect waits for the timer, not for the plugin to
    // confirm the break.
    vi.advanceTimersByTime(1000);
    expect(s.bt.last('connectBT').arg).toEqual({ btAddress: MAC });
    s.bt.answer('connectBT', { status: true, code: 200, msg: BT_MSG.connected });
    expect(s.link.state.connecting_device_bluetooth_name).toBe('');
  });

  // Both status answers ask for the reads, yet the second adds none. There is no 1 s wait on this
  // path, so 600 ms covers all five.
  it('a link that is up runs the identification reads once', async () => {
    const s = await setup();
    s.g.connecting_mac = MAC;
    s.g.connecting_device = deviceRecord();
    s.link.onShow();
    s.bt.answer('connectStatus', { status: true, code: 200, msg: BT_MSG.statusConnected });
    s.link.onShow();
    s.bt.answer('connectStatus', { status: true, code: 200, msg: BT_MSG.statusConnected });
    vi.advanceTimersByTime(600);
    expect(s.bt.sent()).toEqual(['BD:101,9;', 'BD:100,17,0;', 'BD:100,20,0;', 'BD:34;', 'RSVER;']);
    // Loading the page clears the flag that `readsAfterReconnect` consults, so the next reconnect
    // runs the full set of reads again.
    s.link.onLoad();
    expect(s.g.checkedFirmwareInfo).toBe(false);
  });

  // Each row carries the steps that end the waiting. The mark must go on every outcome, or the
  // home screen would read as reconnecting for good.
  it.each([
    ['the link is up', (s: Setup) => s.bt.answer('connectStatus', { status: true, code: 200, msg: BT_MSG.statusConnected })],
    ['the reconnect succeeds', (s: Setup) => {
      s.bt.answer('connectStatus', { status: true, code: 200, msg: BT_MSG.statusNotConnected });
      vi.advanceTimersByTime(1000);
      s.bt.answer('connectBT', { status: true, code: 200, msg: BT_MSG.connected });
    }],
    ['the reconnect fails', (s: Setup) => {
      s.bt.answer('connectStatus', { status: true, code: 200, msg: BT_MSG.statusNotConnected });
      vi.advanceTimersByTime(1000);
      s.bt.answer('connectBT', { status: false, code: -200, msg: BT_MSG.notConnected });
    }],
    ['the reconnect never answers', (s: Setup) => {
      s.bt.answer('connectStatus', { status: true, code: 200, msg: BT_MSG.statusNotConnected });
      vi.advanceTimersByTime(1000);
      // The 5 s limit starts with the connect, which itself began 1 s after the break, so the mark
      // lasts 6 s in this row.
      vi.advanceTimersByTime(4999);
      expect(s.link.state.reconnecting).toBe(true);
      vi.advanceTimersByTime(1);
    }],
  ])('a remembered cutter reads as reconnecting until %s', async (_name, end) => {
    const s = await setup();
    s.g.connecting_mac = MAC;
    s.g.connecting_device = deviceRecord();
    expect(s.link.state.reconnecting).toBe(false);
    s.link.onShow();
    expect(s.link.state.reconnecting).toBe(true);
    end(s);
    expect(s.link.state.reconnecting).toBe(false);
  });

  // An empty status must not count as feeding switched on. The record has `filmLocation` "new" and
  // `autoInFilm` true, so only a status of 1 would spare the position command.
  it('a feeding status never stored reads as empty: the cut places the film, settings read "Unknow", the page "OFF"', async () => {
    const s = await setup();
    s.g.connecting_mac = MAC;
    s.g.connecting_device = deviceRecord({ filmLocation: 'new', autoInFilm: true });
    s.link.onShow();
    expect(s.g.auto_in_film_status).toBe('');
    s.link.receive('RCMD=11,12345;');
    // The link status is still unanswered, so no reads are mixed in and the list starts with size
    // and position. The answer to the challenge comes after them and is left out.
    expect(s.bt.sent().slice(0, 2)).toEqual(['BD:33,180,120;', 'BD:33,-1120;']);
    // Both pages are built on the link's own context and read the same empty status, but each
    // words it differently.
    const settings = createSettingsPage(s.ctx);
    settings.onShow();
    expect(autoInFilmKey(settings.state.autoInFilmStatus)).toBe('setting.switch_unknow');
    const feeding = createAutoInFilmSettingPage(s.ctx);
    feeding.onShow();
    expect(FEEDING_TEXT[feeding.shown()]).toBe('auto_in_film_setting.status_off');
  });

  it('without a remembered cutter nothing is asked and the default picture shows', async () => {
    const s = await setup();
    s.link.state.devicePicture = 'cutter_bram.svg';
    s.link.onShow();
    expect(s.bt.calls).toEqual([]);
    expect(s.link.state.devicePicture).toBe('cutter_arc_blue.svg');
  });
});

describe('disconnecting', () => {
  it('forgets the cutter and scans again', async () => {
    // Three entries are stored, and only the current address and current record may go. The one
    // under `device_` plus the address has to outlive the disconnect.
    const s = await setup({ connecting_mac: MAC, connecting_device: deviceRecord(), [`device_${MAC}`]: deviceRecord() });
    connectNew(s);
    s.g.connecting_device = deviceRecord();
    // A count other than zero, so that the reset belonging to a deliberate disconnect shows.
    s.g.today_cut_times = 12;
    s.link.state.PID = 'TV1';
    s.link.state.devicePicture = 'cutter_pip.svg';
    s.link.breakBT();
    expect(s.ui.loading).toBe('home.status_disconnecting');
    s.bt.answer('breakBT', { status: true, code: 200 });
    expect(s.ui.loading).toBeNull();
    expect(s.g).toMatchObject({ connecting_mac: '', connecting_device: null, today_cut_times: 0 });
    expect(s.link.state).toMatchObject({ PID: '', connecting_device_bluetooth_name: '', machineType: '', devicePicture: 'cutter_arc_blue.svg' });
    expect(persisted.connecting_mac.get()).toBeUndefined();
    expect(persisted.connecting_device.get()).toBeUndefined();
    // the record of that address stays for the device list
    expect(cutterRecordAt(MAC)?.get()).toBeDefined();
    expect(s.bt.count('listBT')).toBe(1);
  });

  // Only a reply with a true status and the ok code leads to forgetting; any other just takes the
  // text away.
  it('a failed disconnect changes nothing', async () => {
    const s = await setup();
    connectNew(s);
    s.link.breakBT();
    s.bt.answer('breakBT', { status: false, code: -200 });
    expect(s.g.connecting_mac).toBe(MAC);
  });
});

describe('writing', () => {
  // A lost link goes through `forget` alone, not `disconnectDevice`. Layout and today's count
  // therefore survive, whereas a disconnect asked for by the user resets both.
  it.each([BT_MSG.brokenPipe, BT_MSG.connectionReset])('"%s" forgets the cutter but keeps the cutter layout', async (msg) => {
    const s = await setup();
    connectNew(s);
    s.g.connecting_device = deviceRecord();
    s.g.today_cut_times = 3;
    s.link.send('BD:34;');
    expect(s.bt.last('sendMsg').arg).toEqual({ cmd: 'BD:34;' });
    s.bt.answer('sendMsg', { status: false, code: -200, msg });
    expect(toasts(s)).toEqual([{ message: 'home.tips_bluetooth_disconnected', duration: 2000, position: 'bottom' }]);
    expect(s.g.connecting_device).toBeNull();
    expect(s.g.connecting_mac).toBe('');
    expect(s.link.state.machineType).toBe('cutter');
    expect(s.g.today_cut_times).toBe(3);
  });

  // A message that `isLinkGone` does not know is no proof of a lost link, so the address is kept
  // and only a short toast appears.
  it('another write failure only says the device is not connected', async () => {
    const s = await setup();
    connectNew(s);
    s.link.send('BD:34;');
    s.bt.answer('sendMsg', { status: false, code: -200, msg: 'socket closed' });
    expect(toasts(s)).toEqual([{ message: 'home.tips_device_not_connected', duration: 1000, position: 'bottom' }]);
    expect(s.g.connecting_mac).toBe(MAC);
  });
});
