import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BT_MSG } from './btPlugin';
import { deviceRecord, MAC, scanEntry, list, setup } from './testKit';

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
