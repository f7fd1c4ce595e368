import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cutterRecordAt, persisted } from '@/app/persisted';
import { installStore, memoryBackend } from '@/platform/storage';
import type { ToastOptions } from '@/platform/ui';
import { BT_MSG } from './btPlugin';
import { CUT_FINISH_TIMEOUT_MS, startCutExchange } from './cutExchange';
import { IDENTIFICATION_READS, createCutterLink } from './link';
import { autoInFilmKey, createSettingsPage } from '@/pages/settings/settings';
import { createAutoInFilmSettingPage, FEEDING_TEXT } from '@/pages/auto_in_film_setting/auto_in_film_setting';
import { deviceRecord, errorAnswer, fakeBt, networkFailure, recordAnswer, testCtx } from './testKit';

const MAC = '98:D3:31:21:43:11';
const scanEntry = (name: string | undefined, address: string, bonded = false) => ({ ...(name === undefined ? {} : { name }), address, status: bonded ? BT_MSG.bonded : '未配对' });
const list = (...entries: object[]) => JSON.stringify(entries);

async function setup(stored: Record<string, unknown> = {}) {
  await installStore(memoryBackend(stored));
  const bt = fakeBt();
  const api = {
    deviceByFirmwarePid: vi.fn(async () => recordAnswer(deviceRecord({ bluetoothAddr: MAC }))),
    deviceUpdate: vi.fn(async () => recordAnswer(deviceRecord({ id: 'dev-1', storageCode: 'updated' }))),
    deviceRefresh: vi.fn(async () => recordAnswer(deviceRecord({ cutTimes: 6 }))),
  };
  const t = testCtx(bt.plugin, api);
  const link = createCutterLink(t.ctx);
  return { bt, link, ...t, api };
}

type Setup = Awaited<ReturnType<typeof setup>>;

/** A remembered cutter (address and record held), with the repair dialog's hook watched. */
async function remembered() {
  const s = await setup();
  const repair = vi.fn();
  s.link.hooks.onRepairDue.push(repair);
  s.g.connecting_mac = MAC;
  s.g.connecting_device = deviceRecord();
  return { s, repair };
}

/** A new cutter connects and the link holds its address. */
function connectNew(s: Setup, address = MAC, name = 'TAVO-1') {
  s.link.connectBT(address, name);
  s.bt.answer('connectBT', { status: true, code: 200, msg: BT_MSG.connected });
}

function feed(s: Setup, value: string) {
  s.bt.last('connectBT').cb({ status: true, code: 200, msg: '', value, list: '' });
}

const toasts = (s: Setup) => s.ui.events.filter((e) => e.kind === 'toast').map((e) => e.opts as ToastOptions);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening the device list', () => {
  it('checks support, permission and the switch, then scans', async () => {
    const s = await setup();
    s.link.showDeviceListModal();
    expect(s.link.state.showDLModal).toBe(true);
    s.bt.answer('isSupport', { status: true });
    s.bt.answer('hasPermission', { status: true });
    s.bt.answer('isOpen', { status: true });
    expect(s.bt.count('listBT')).toBe(1);
    expect(s.link.state.listingBT).toBe(true);
  });

  it.each([
    ['isSupport', 'home.tips_no_bluetooth'],
    ['hasPermission', 'home.tips_no_bluetooth_permission'],
  ] as const)('a refused %s shows its dialog and does not scan', async (op, key) => {
    const s = await setup();
    s.link.showDeviceListModal();
    if (op === 'hasPermission') s.bt.answer('isSupport', { status: true });
    s.bt.answer(op, { status: false });
    expect(s.ui.events.find((e) => e.kind === 'alert')).toMatchObject({ message: key, opts: { confirmText: 'app.confirm' } });
    expect(s.bt.count('listBT')).toBe(0);
  });

  it('switches Bluetooth on when it is off; a refusal ends there', async () => {
    const s = await setup();
    s.link.isOpen();
    s.bt.answer('isOpen', { status: false });
    s.bt.answer('openBT', { status: false });
    expect(s.bt.count('listBT')).toBe(0);
    s.link.state.showDLModal = false;
    s.link.openBT();
    s.bt.answer('openBT', { status: true });
    expect(s.link.state.showDLModal).toBe(true);
    expect(s.bt.count('listBT')).toBe(1);
  });

  it('does not scan again while cutters are listed or one is identified', async () => {
    const s = await setup();
    s.g.connecting_device = deviceRecord();
    s.link.isOpen();
    s.bt.answer('isOpen', { status: true });
    expect(s.bt.count('listBT')).toBe(0);
    s.link.state.bluetooth_list = [{ name: 'TAVO-1', address: MAC, status: '', iStatus: 0 }];
    s.link.showDeviceListModal();
    expect(s.bt.count('isSupport')).toBe(0);
  });

  it('tells the printer side each time it opens', async () => {
    const s = await setup();
    const opened = vi.fn();
    s.link.hooks.onDeviceListOpen.push(opened);
    s.link.showDeviceListModal();
    s.link.showDeviceListModal();
    expect(opened).toHaveBeenCalledTimes(2);
  });
});

describe('scanning', () => {
  it('lists only cutters, with their pairing and stored record', async () => {
    const stored = deviceRecord({ storageCode: 'SC-KNOWN' });
    const s = await setup({ [`device_${MAC}`]: stored });
    s.link.listBT();
    s.bt.answer('listBT', {
      status: true,
      code: 1,
      list: list(scanEntry('TAVO-1', MAC, true), scanEntry('JBL Flip', 'J'), scanEntry(undefined, 'N'), scanEntry('Tavo lamp', 'L'), scanEntry('TAVO-2', 'B')),
    });
    expect(s.link.state.bluetooth_list).toEqual([
      { name: 'TAVO-1', address: MAC, status: BT_MSG.bonded, iStatus: 1, device: stored },
      { name: 'TAVO-2', address: 'B', status: '未配对', iStatus: 0 },
    ]);
    expect(s.link.state.listingBT).toBe(false);
    expect(s.link.state.listBtBack).toBe(true);
  });

  it.each([
    ['fewer devices keeps the list', 3, ['A1', 'A2', 'A3', 'A4']],
    ['as many devices keeps the list', 4, ['A1', 'A2', 'A3', 'A4']],
    ['more devices takes the new one', 5, ['B1', 'B2', 'B3', 'B4', 'B5']],
  ])('a finished scan with %s', async (_n, count, addresses) => {
    const s = await setup();
    s.link.listBT();
    s.bt.answer('listBT', { status: true, code: 1, list: list(...[1, 2, 3, 4].map((i) => scanEntry(`TAVO-${i}`, `A${i}`))) });
    s.link.listBT();
    s.bt.answer('listBT', { status: true, code: 1, list: list(...Array.from({ length: count }, (_v, i) => scanEntry(`TAVO-${i + 1}`, `B${i + 1}`))) });
    expect(s.link.state.bluetooth_list.map((e) => e.address)).toEqual(addresses);
  });

  it('refreshes the list on progress calls 10, 20 and 30 only', async () => {
    const s = await setup();
    s.link.listBT();
    const cb = s.bt.last('listBT').cb;
    const lengths: number[] = [];
    cb({ status: true, code: 0, msg: BT_MSG.scanStarted, value: '', list: '[]' });
    for (let call = 2; call <= 31; call++) {
      const found = Array.from({ length: call }, (_, i) => scanEntry(`TAVO-${i}`, `A${i}`));
      cb({ status: true, code: 0, msg: '', value: '', list: list(...found) });
      lengths.push(s.link.state.bluetooth_list.length);
    }
    // the list changes only after calls 10, 20 and 30
    expect([...new Set(lengths)]).toEqual([0, 10, 20, 30]);
    expect(lengths.indexOf(10)).toBe(10 - 2);
  });

  it('restarts a scan that never calls back after 10 s and ends the display after 30 s', async () => {
    const s = await setup();
    s.link.listBT();
    vi.advanceTimersByTime(9_999);
    expect(s.bt.count('listBT')).toBe(1);
    vi.advanceTimersByTime(1);
    expect(s.bt.count('listBT')).toBe(2);
    // the second scan calls back: no third start
    s.bt.answer('listBT', { status: true, code: 0, msg: 'progress', list: '[]' });
    vi.advanceTimersByTime(10_000);
    expect(s.bt.count('listBT')).toBe(2);
    s.link.state.listingBT = true;
    vi.advanceTimersByTime(10_000);
    // 30 s after the first start the display ends, even while a later scan would still run
    expect(s.link.state.listingBT).toBe(false);
    expect(s.link.state.listBtBack).toBe(true);
  });

  it('ignores callbacks with a false status, but counts them', async () => {
    const s = await setup();
    s.link.listBT();
    const cb = s.bt.last('listBT').cb;
    for (let i = 1; i <= 9; i++) cb({ status: false, code: 0, msg: '', value: '', list: list(scanEntry('TAVO-1', 'A')) });
    expect(s.link.state.listBtBack).toBe(false);
    cb({ status: true, code: 0, msg: '', value: '', list: list(scanEntry('TAVO-1', 'A')) });
    expect(s.link.state.bluetooth_list).toHaveLength(1);
  });

  it('restarts Bluetooth on the seventh scan after six empty ones', async () => {
    const s = await setup();
    s.link.state.bluetooth_list = [{ name: 'TAVO-9', address: 'Z', status: '', iStatus: 0 }];
    for (let i = 0; i < 6; i++) {
      s.link.listBT();
      s.bt.answer('listBT', { status: true, code: 1, list: i % 2 ? '[]' : 'not json' });
    }
    expect(s.link.state.bTFinishWithNoResultAmount).toBe(6);
    expect(s.bt.count('closeBT')).toBe(0);
    s.link.listBT();
    expect(s.bt.count('listBT')).toBe(6);
    expect(s.bt.count('closeBT')).toBe(1);
    expect(s.link.state.bTFinishWithNoResultAmount).toBe(0);
    s.bt.answer('closeBT', { status: true });
    expect(s.link.state.bluetooth_list).toEqual([]);
    s.bt.answer('isOpen', { status: false });
    s.bt.answer('openBT', { status: true });
    expect(s.bt.count('listBT')).toBe(7);
  });

  it('a scan that finds devices resets the empty count', async () => {
    const s = await setup();
    s.link.state.bTFinishWithNoResultAmount = 4;
    s.link.listBT();
    s.bt.answer('listBT', { status: true, code: 1, list: list(scanEntry('Phone', 'P')) });
    expect(s.link.state.bTFinishWithNoResultAmount).toBe(0);
  });
});

describe('pairing', () => {
  it('scans once after a successful pairing and after a lost link', async () => {
    const s = await setup();
    s.link.state.listingBT = true;
    s.link.pairBT(MAC);
    expect(s.bt.last('pairBT').arg).toEqual({ btAddress: MAC });
    s.bt.answer('pairBT', { status: true, code: 2 });
    expect(s.link.state.listingBT).toBe(false);
    expect(s.bt.count('listBT')).toBe(0);
    s.bt.answer('pairBT', { status: true, code: 200, msg: BT_MSG.paired });
    s.bt.answer('pairBT', { status: true, code: 200, msg: BT_MSG.paired });
    s.bt.answer('pairBT', { status: true, code: 200, msg: BT_MSG.bonded });
    s.bt.answer('pairBT', { status: false, code: -200 });
    expect(s.bt.count('listBT')).toBe(1);
    s.bt.answer('pairBT', { status: false, code: -300 });
    expect(s.bt.count('listBT')).toBe(2);
  });
});

describe('connecting', () => {
  it('a new cutter: address kept, cutter layout, "RPID;" 1 s later', async () => {
    const s = await setup();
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
    vi.advanceTimersByTime(999);
    expect(s.bt.sent()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(s.bt.sent()).toEqual(['RPID;']);
  });

  it('a remembered cutter: identification reads 1 s later, repair check at 10 s', async () => {
    const { s, repair } = await remembered();
    connectNew(s);
    vi.advanceTimersByTime(1000);
    expect(s.bt.sent()).toEqual([]);
    const at: [number, string[]][] = [];
    for (let ms = 100; ms <= 500; ms += 100) {
      vi.advanceTimersByTime(100);
      at.push([ms, s.bt.sent()]);
    }
    expect(at.map(([, sent]) => sent[sent.length - 1])).toEqual(['BD:101,9;', 'BD:100,17,0;', 'BD:100,20,0;', 'BD:34;', 'RSVER;']);
    expect(s.bt.sent()).not.toContain('RPID;');
    vi.advanceTimersByTime(10_000);
    expect(repair).toHaveBeenCalledTimes(1);
  });

  it('no repair dialog when the version came in time', async () => {
    const { s, repair } = await remembered();
    connectNew(s);
    feed(s, 'SVER=V22.1102;');
    vi.advanceTimersByTime(10_000);
    expect(repair).not.toHaveBeenCalled();
  });

  it.each([
    ['a cutter whose firmware now answers nothing gets the repair dialog', '', 1],
    ['a healthy cutter answers the version and gets none', 'SVER=V22.1102;', 0],
  ])('a second reconnect in the same run: %s', async (_name, answer, repairs) => {
    const { s, repair } = await remembered();
    connectNew(s);
    vi.advanceTimersByTime(1500);
    feed(s, 'SVER=V22.1102;');
    vi.advanceTimersByTime(20_000);
    const before = s.bt.sent().length;
    // the link dropped and the home screen connects the remembered cutter again
    connectNew(s);
    expect(s.link.state.SVER).toBe('');
    vi.advanceTimersByTime(1000);
    // the reads ran for this record; only the version is asked again
    expect(s.bt.sent().slice(before)).toEqual(['RSVER;']);
    if (answer) feed(s, answer);
    vi.advanceTimersByTime(10_000);
    expect(repair).toHaveBeenCalledTimes(repairs);
  });

  it('the repair check belongs to its connection: a new connection or a forgotten cutter drops it', async () => {
    const { s, repair } = await remembered();
    connectNew(s);
    vi.advanceTimersByTime(6_000);
    connectNew(s);
    vi.advanceTimersByTime(4_000);
    expect(repair).not.toHaveBeenCalled();
    feed(s, 'SVER=V22.1102;');
    vi.advanceTimersByTime(6_000);
    expect(repair).not.toHaveBeenCalled();
    connectNew(s);
    s.link.disconnectDevice();
    vi.advanceTimersByTime(20_000);
    expect(repair).not.toHaveBeenCalled();
  });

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

  it.each([
    ['an address without a record', MAC, false],
    ['another cutter than the remembered one', 'OTHER', true],
  ])('"already connected" with %s identifies the cutter from the start', async (_n, held, withRecord) => {
    const s = await setup();
    s.g.connecting_mac = held;
    if (withRecord) s.g.connecting_device = deviceRecord();
    s.link.state.PID = 'OLD';
    s.link.connectBT(MAC, 'TAVO-1');
    s.bt.answer('connectBT', { status: true, code: 200, msg: BT_MSG.alreadyConnected });
    vi.advanceTimersByTime(1000);
    expect(s.bt.sent()).toEqual(['RPID;']);
    expect(s.g.connecting_mac).toBe(MAC);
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

  it('"not connected" shows a toast and forgets nothing', async () => {
    const s = await setup();
    s.g.connecting_mac = MAC;
    s.g.connecting_device = deviceRecord();
    s.link.connectBT(MAC, '');
    s.bt.answer('connectBT', { status: false, code: -200, msg: BT_MSG.notConnected });
    expect(toasts(s)).toEqual([{ message: 'home.tips_device_not_connected', duration: 3000, position: 'bottom', icon: 'none' }]);
    expect(s.g.connecting_device).not.toBeNull();
  });

  it('a read failure forgets the cutter and scans', async () => {
    const s = await setup({ connecting_mac: MAC, connecting_device: deviceRecord() });
    s.g.connecting_mac = MAC;
    s.g.connecting_device = deviceRecord();
    s.link.connectBT(MAC, '');
    s.bt.answer('connectBT', { status: false, code: -200, msg: BT_MSG.readFailed });
    expect(s.g.connecting_mac).toBe('');
    expect(s.g.connecting_device).toBeNull();
    expect(persisted.connecting_device.get()).toBeUndefined();
    expect(s.bt.count('listBT')).toBe(1);
  });

  it('a connect that never answers leaves only the loading text, for 5 s', async () => {
    const s = await setup();
    s.link.connectBT(MAC, 'TAVO-1');
    vi.advanceTimersByTime(4_999);
    expect(s.ui.loading).toBe('home.status_connecting');
    vi.advanceTimersByTime(1);
    expect(s.ui.loading).toBeNull();
    expect(s.g.connecting_mac).toBe('');
  });

  it('the 5 s limit does not take away a later loading text', async () => {
    const s = await setup();
    connectNew(s);
    s.ui.showLoading('home.status_getting_device_info');
    vi.advanceTimersByTime(5_000);
    expect(s.ui.loading).toBe('home.status_getting_device_info');
  });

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
    s.bt.answer('connectStatus', { status: true, code: 200, msg: BT_MSG.statusNotConnected });
    expect(s.bt.count('breakBT')).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(s.bt.last('connectBT').arg).toEqual({ btAddress: MAC });
    s.bt.answer('connectBT', { status: true, code: 200, msg: BT_MSG.connected });
    expect(s.link.state.connecting_device_bluetooth_name).toBe('');
  });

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
    s.link.onLoad();
    expect(s.g.checkedFirmwareInfo).toBe(false);
  });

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

  it('a feeding status never stored reads as empty: the cut places the film, settings read "Unknow", the page "OFF"', async () => {
    const s = await setup();
    s.g.connecting_mac = MAC;
    s.g.connecting_device = deviceRecord({ filmLocation: 'new', autoInFilm: true });
    s.link.onShow();
    expect(s.g.auto_in_film_status).toBe('');
    s.link.receive('RCMD=11,12345;');
    expect(s.bt.sent().slice(0, 2)).toEqual(['BD:33,180,120;', 'BD:33,-1120;']);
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
    const s = await setup({ connecting_mac: MAC, connecting_device: deviceRecord(), [`device_${MAC}`]: deviceRecord() });
    connectNew(s);
    s.g.connecting_device = deviceRecord();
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

  it('a failed disconnect changes nothing', async () => {
    const s = await setup();
    connectNew(s);
    s.link.breakBT();
    s.bt.answer('breakBT', { status: false, code: -200 });
    expect(s.g.connecting_mac).toBe(MAC);
  });
});

describe('writing', () => {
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

  it('another write failure only says the device is not connected', async () => {
    const s = await setup();
    connectNew(s);
    s.link.send('BD:34;');
    s.bt.answer('sendMsg', { status: false, code: -200, msg: 'socket closed' });
    expect(toasts(s)).toEqual([{ message: 'home.tips_device_not_connected', duration: 1000, position: 'bottom' }]);
    expect(s.g.connecting_mac).toBe(MAC);
  });
});

describe('identification', () => {
  it('looks the cutter up, keeps the record and runs the reads', async () => {
    const s = await setup();
    const identified = vi.fn();
    s.link.hooks.onIdentified.push(identified);
    s.g.checkedFirmwareInfo = true;
    connectNew(s);
    await vi.advanceTimersByTimeAsync(1000);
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
    await vi.advanceTimersByTimeAsync(100);
    expect(s.bt.sent()).toEqual(['BD:32;']);
    await vi.advanceTimersByTimeAsync(900);
    expect(identified).toHaveBeenCalledTimes(1);
    expect(s.link.state.devicePicture).toBe('cutter_arc_blue.svg');
    await vi.advanceTimersByTimeAsync(500);
    expect(s.bt.sent()).toEqual(['BD:32;', 'BD:101,9;', 'BD:100,17,0;', 'BD:100,20,0;', 'BD:34;', 'RSVER;']);
    await vi.advanceTimersByTimeAsync(4_500);
    expect(toasts(s)).toEqual([{ message: 'home.tips_firmware_version_unknow', duration: 3000, position: 'middle', icon: 'none' }]);
  });

  it('follows the version chain and reports changed values once', async () => {
    const s = await setup();
    const versions: string[] = [];
    s.link.hooks.onFirmwareVersion.push((v) => versions.push(v));
    connectNew(s, MAC, 'TAVO-1');
    s.g.connecting_device = deviceRecord({ firmwareVersion: 'V21.0815', maxWidth: 0, bluetoothName: '' });
    feed(s, 'RCMD=100,20,215;');
    feed(s, 'SVER=V22.1102;');
    expect(versions).toEqual(['V22.1102']);
    feed(s, 'MODE=NORMAL;');
    feed(s, 'HVER=H2.0;');
    expect(s.bt.sent()).toEqual(['RMODE;', 'RHVER;']);
    expect(s.api.deviceUpdate).toHaveBeenCalledWith(
      { sno: 'SNO1', token: 'dev-1' },
      { firmware_version: 'V22.1102', firmware_mode: '', firmware_hver: '', max_width: '215', bluetooth_addr: MAC, bluetooth_name: 'TAVO-1' },
    );
    s.api.deviceUpdate.mockResolvedValueOnce(recordAnswer(deviceRecord({ maxWidth: 215, bluetoothAddr: MAC })));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.g.connecting_device?.storageCode).toBe('updated');
    s.g.connecting_device = deviceRecord({ maxWidth: 215, bluetoothAddr: MAC });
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
    expect(s.bt.count('breakBT')).toBe(0);
    expect(s.ui.loading).toBeNull();
  });

  it.each([
    ['the same cutter', MAC],
    ['another cutter', '98:D3:31:22:46:22'],
  ])('after a lookup that gave no record, connecting %s asks for its id again', async (_n, next) => {
    const s = await setup();
    s.api.deviceByFirmwarePid.mockResolvedValueOnce(errorAnswer('CODE_DEVICE_NOT_EXIST'));
    connectNew(s);
    await vi.advanceTimersByTimeAsync(1000);
    feed(s, 'PID=TV1;');
    await vi.advanceTimersByTimeAsync(0);
    s.bt.forgetSent();
    connectNew(s, next, 'TAVO-2');
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.bt.sent()).toEqual(['RPID;']);
    feed(s, 'PID=TV2;');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.api.deviceByFirmwarePid).toHaveBeenLastCalledWith(expect.anything(), { device_firmware_pid: 'TV2' });
    expect(s.g.connecting_device?.id).toBe('dev-1');
    expect(s.g.connecting_mac).toBe(next);
  });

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
    if (s.bt.count('breakBT')) s.bt.answer('breakBT', { status: false, code: -200 });
    expect(s.g.connecting_mac).toBe(MAC);
    expect(s.link.state.lookupFailed).toBe(true);
    s.bt.forgetSent();
    s.link.retryIdentification();
    expect(s.link.state.lookupFailed).toBe(false);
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
    await vi.advanceTimersByTimeAsync(4_999);
    expect(s.link.state.lookupFailed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.link.state.lookupFailed).toBe(true);
    s.link.retryIdentification();
    await vi.advanceTimersByTimeAsync(4_000);
    feed(s, 'PID=TV1;');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(s.link.state.lookupFailed).toBe(false);
    expect(s.g.connecting_device?.id).toBe('dev-1');
  });

  it('a slow lookup is not taken for a cutter that did not answer', async () => {
    const s = await setup();
    let answer: (r: ReturnType<typeof recordAnswer>) => void = () => undefined;
    s.api.deviceByFirmwarePid.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    connectNew(s);
    await vi.advanceTimersByTimeAsync(1000);
    feed(s, 'PID=TV1;');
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
    s.link.disconnectDevice();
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
    expect(s.bt.sent().filter((c) => c === 'RSVER;')).toHaveLength(2);
  });

  it.each([
    ['an update', 'deviceUpdate'],
    ['a refresh', 'deviceRefresh'],
  ] as const)('%s answered for another cutter is refused and changes nothing stored', async (_n, call) => {
    const held = deviceRecord({ bluetoothAddr: MAC });
    const s = await setup({ connecting_device: held, [`device_${MAC}`]: held });
    connectNew(s);
    s.g.connecting_device = held;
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
    s.link.disconnectDevice();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.g.connecting_device).toBeNull();
  });
});

describe('replies kept in the global state', () => {
  it('stores feeding, speed, pressure, scale, width and size level', async () => {
    const s = await setup();
    connectNew(s);
    feed(s, 'RCMD=34,0;RCMD=101,3,4;RCMD=100,17,10020,9980;RCMD=100,20,199;');
    expect(s.g).toMatchObject({ auto_in_film_status: '0', speed: 3, daoya: 4, rate150: 10020, rate80: 9980, size_level: 1 });
    expect(persisted.auto_in_film_status.get()).toBe('0');
    expect(s.link.state.max_width).toBe('199');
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

describe('the cut exchange replies', () => {
  it.each([50, 150, 250, 350, 450])('a cut started %i ms into the reads after a reconnect gets nothing written into it', async (startAt) => {
    const s = await setup();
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
    await vi.advanceTimersByTimeAsync(600);
    const sent = s.bt.sent();
    const from = sent.indexOf(';BD:10;');
    expect(sent.slice(from)).toEqual([';BD:10;', 'BD:33,180,120;', expect.stringMatching(/^BD:12,\d+;$/), 'CUTDATA']);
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
    await vi.advanceTimersByTimeAsync(CUT_FINISH_TIMEOUT_MS - 1);
    expect(s.bt.sent()).not.toContain('RSVER;');
    await vi.advanceTimersByTimeAsync(1);
    expect(s.bt.sent().slice(-5)).toEqual(IDENTIFICATION_READS.map(([, r]) => r));
  });

  it('answers a challenge with film size and handshake', async () => {
    const s = await setup();
    connectNew(s);
    feed(s, 'RCMD=11,12345;');
    expect(s.bt.sent()[0]).toBe('BD:33,180,120;');
    expect(s.bt.sent()[1]).toMatch(/^BD:12,\d+;$/);
  });

  it('a finish report followed by a challenge in one batch is no finished cut', async () => {
    const s = await setup();
    connectNew(s);
    s.g.connecting_device = deviceRecord();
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
    for (const r of [undefined, null, {}, { status: true, code: '1', list: 7 }, { status: true, code: 0, list: '{"a":1}' }]) s.bt.last('listBT').cb(r as never);
    expect(s.link.state.bluetooth_list).toEqual([]);
    s.link.connectBT(MAC, 'TAVO-1');
    s.bt.last('connectBT').cb({} as never);
    expect(s.ui.loading).toBeNull();
    expect(s.g.connecting_mac).toBe('');
    s.bt.last('connectBT').cb({ status: true, code: 200, msg: BT_MSG.connected, value: 5 } as never);
    expect(s.g.connecting_mac).toBe(MAC);
    for (const v of ['\u0000\u0001garbage', 'x'.repeat(70_000), ';;', 'RCMD=999;', 'PID=;']) feed(s, v);
    s.link.send('RPID;');
    s.bt.last('sendMsg').cb(null as never);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(s.ui.loading).toBeNull();
    // nothing of it was taken for a reply: no record asked for, no reply written
    expect(s.api.deviceByFirmwarePid).not.toHaveBeenCalled();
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
    s.api.deviceByFirmwarePid.mockResolvedValueOnce({ answer } as never);
    connectNew(s);
    feed(s, 'PID=TV1;');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(toasts(s).map((t) => t.message)).toEqual(['appmain.toast_bad_answer']);
    expect(s.ui.loading).toBeNull();
    expect(s.g.connecting_device).toBeNull();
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
    await vi.advanceTimersByTimeAsync(5_000);
    expect(s.ui.loading).toBeNull();
    s.ui.showLoading('other');
    s.bt.answer('breakBT', { status: true, code: 200 });
    expect(s.ui.loading).toBe('other');
    expect(s.g.connecting_mac).toBe('');
  });
});
