// The cutter plugin in simulation: a phone's Bluetooth with the devices around it
// (the emulator's cutters and some that are no cutters), pairing, one serial link at
// a time, and link loss on demand. Replies of the virtual cutter reach the app in
// random pieces, sometimes joined, the way a serial link delivers them.
import { SEED_CUTTERS, type SeedCutter } from '~sim/server/seed/cutters';
import { BT_CODE, BT_MSG, btResult, type BtCallback, type BtPlugin, type BtResult } from '@/cutter/btPlugin';
import { VirtualCutter } from './virtualCutter';

export interface NearbyDevice {
  /** some devices advertise no name */
  name?: string;
  address: string;
  bonded: boolean;
  inRange: boolean;
  cutter?: VirtualCutter;
}

export interface SimulatedPhone {
  supported: boolean;
  permission: boolean;
  on: boolean;
  /** the user declines switching Bluetooth on */
  refuseOpen: boolean;
}

/** How the next scans behave: normally, never calling back, or finding nothing. */
export type ScanMode = 'normal' | 'silent' | 'empty';

export const SIM_TIMING = {
  scanStart: 30,
  scanStep: 160,
  scanFinishAfterLast: 500,
  pair: 1200,
  connect: 600,
  openBluetooth: 400,
  reply: 2,
  chunkMin: 1,
  chunkMax: 16,
  /** a classic Bluetooth serial link moves about this much file data a second */
  fileBytesPerSecond: 80_000,
} as const;

/** The simulated phone's own pairing table; it outlives a reload like a real phone's. */
export interface BondStore {
  load(): string[] | null;
  save(addresses: string[]): void;
}

const BOND_STORE_KEY = '__sim_bt_bonds';
/** the cutters whose firmware is broken: that is the cutter's state, so it outlives a reload too */
const BRICKED_STORE_KEY = '__sim_bt_bricked';

export function browserBondStore(key = BOND_STORE_KEY): BondStore {
  const ls = typeof localStorage !== 'undefined' ? localStorage : undefined;
  return {
    load() {
      try {
        const v = JSON.parse(ls?.getItem(key) ?? 'null');
        return Array.isArray(v) ? v.filter((a): a is string => typeof a === 'string') : null;
      } catch {
        return null;
      }
    },
    save(addresses) {
      ls?.setItem(key, JSON.stringify(addresses));
    },
  };
}

export function memoryBondStore(initial: string[] | null = null): BondStore {
  let v = initial;
  return { load: () => v, save: (a) => void (v = [...a]) };
}

/** Devices around the phone that are no cutters, one of them without a name. */
const OTHER_DEVICES: Omit<NearbyDevice, 'inRange'>[] = [
  { name: 'JBL Flip 5', address: '4C:87:5D:1A:22:90', bonded: true },
  { name: 'HUAWEI FreeBuds 4i', address: 'E4:A7:C5:88:31:0B', bonded: false },
  { address: '6A:11:0C:9F:2B:40', bonded: false },
  { name: 'Mi Smart Band 6', address: 'C8:47:8C:10:5E:71', bonded: false },
  { name: 'Tavo Lamp', address: '30:AE:A4:07:0D:64', bonded: false },
];

/** Cutters bonded on a fresh simulated phone: the first two of the seed table. */
const FIRST_BONDED = 2;

/** Gives text out in random pieces: a write may be split anywhere or joined with the next. */
export class ChunkedPipe {
  private pending = '';
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly deliver: (chunk: string) => void,
    private readonly random: () => number,
  ) {}

  write(text: string): void {
    this.pending += text;
    this.schedule();
  }

  clear(): void {
    this.pending = '';
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private schedule(): void {
    if (this.timer !== undefined) return;
    const ms = SIM_TIMING.chunkMin + Math.floor(this.random() * (SIM_TIMING.chunkMax - SIM_TIMING.chunkMin));
    this.timer = setTimeout(() => this.flush(), ms);
  }

  private flush(): void {
    this.timer = undefined;
    if (!this.pending) return;
    let n = this.pending.length;
    if (n > 1 && this.random() < 0.6) n = 1 + Math.floor(this.random() * (n - 1));
    const chunk = this.pending.slice(0, n);
    this.pending = this.pending.slice(n);
    if (this.pending) this.schedule();
    this.deliver(chunk);
  }
}

interface Link {
  address: string;
  cutter: VirtualCutter;
  cb: BtCallback;
  lost: boolean;
  pipe: ChunkedPipe;
}

export interface SimulatedBtOptions {
  readFile: (path: string) => Promise<Uint8Array | undefined>;
  seeds?: readonly SeedCutter[];
  random?: () => number;
  bonds?: BondStore;
  /** which cutters have broken firmware (same form as the bonds) */
  bricked?: BondStore;
  /** how fast `sendFile` writes; the default is SIM_TIMING's */
  fileBytesPerSecond?: number;
}

export function createSimulatedBt(opts: SimulatedBtOptions) {
  const random = opts.random ?? Math.random;
  const fileRate = opts.fileBytesPerSecond ?? SIM_TIMING.fileBytesPerSecond;
  const bonds = opts.bonds ?? browserBondStore();
  const cutters = (opts.seeds ?? SEED_CUTTERS).map((seed) => new VirtualCutter(seed, { random }));
  const stored = bonds.load();
  const brickedStore = opts.bricked ?? browserBondStore(BRICKED_STORE_KEY);
  const bricked = brickedStore.load() ?? [];
  for (const c of cutters) c.bricked = bricked.includes(c.address);
  const saveBricked = () => brickedStore.save(cutters.filter((c) => c.bricked).map((c) => c.address));
  const devices: NearbyDevice[] = [
    ...cutters.map((c, i) => ({ name: c.name, address: c.address, bonded: stored ? stored.includes(c.address) : i < FIRST_BONDED, inRange: true, cutter: c })),
    ...OTHER_DEVICES.map((d) => ({ ...d, bonded: stored ? stored.includes(d.address) : d.bonded, inRange: true })),
  ];
  const phone: SimulatedPhone = { supported: true, permission: true, on: true, refuseOpen: false };
  const control = { scanMode: 'normal' as ScanMode, refusePairing: false };
  let link: Link | null = null;

  const later = (ms: number, fn: () => void) => void setTimeout(fn, ms);
  const answer = (cb: BtCallback, ms: number, r: Partial<BtResult>) => later(ms, () => cb(btResult(r)));
  const find = (address: string) => devices.find((d) => d.address === address);
  const saveBonds = () => bonds.save(devices.filter((d) => d.bonded).map((d) => d.address));
  const entry = (d: NearbyDevice) => ({ ...(d.name !== undefined ? { name: d.name } : {}), address: d.address, status: d.bonded ? BT_MSG.bonded : '未配对' });
  const linked = () => (link && !link.lost ? link : null);

  function closeLink(): void {
    if (!link) return;
    link.pipe.clear();
    link.cutter.onReply = () => undefined;
    link.cutter.reset();
    link = null;
  }

  /** The cutter went out of range or was switched off: the lasting callback hears of it. */
  function dropLink(address?: string): boolean {
    const l = linked();
    if (!l || (address !== undefined && l.address !== address)) return false;
    l.lost = true;
    l.pipe.clear();
    l.cutter.onReply = () => undefined;
    l.cutter.reset();
    answer(l.cb, 0, { status: false, code: BT_CODE.failed, msg: BT_MSG.notConnected });
    return true;
  }

  function writeFailure(cb: BtCallback): void {
    if (link?.lost) answer(cb, 0, { status: false, code: BT_CODE.failed, msg: random() < 0.5 ? BT_MSG.brokenPipe : BT_MSG.connectionReset });
    else answer(cb, 0, { status: false, code: BT_CODE.failed, msg: BT_MSG.notConnected });
  }

  const plugin: BtPlugin = {
    isSupport: (cb) => answer(cb, 0, { status: phone.supported, code: phone.supported ? BT_CODE.ok : BT_CODE.failed }),
    hasPermission: (cb) => answer(cb, 0, { status: phone.permission, code: phone.permission ? BT_CODE.ok : BT_CODE.failed }),
    isOpen: (cb) => answer(cb, 0, { status: phone.on, code: phone.on ? BT_CODE.ok : BT_CODE.failed }),
    openBT(cb) {
      later(SIM_TIMING.openBluetooth, () => {
        if (!phone.refuseOpen) phone.on = true;
        cb(btResult({ status: phone.on, code: phone.on ? BT_CODE.ok : BT_CODE.failed }));
      });
    },
    closeBT(cb) {
      dropLink();
      closeLink();
      phone.on = false;
      answer(cb, 0, { status: true, code: BT_CODE.ok });
    },
    listBT(cb) {
      if (!phone.on) return answer(cb, 0, { status: false, code: BT_CODE.failed, msg: '蓝牙未开启' });
      if (control.scanMode === 'silent') return;
      answer(cb, SIM_TIMING.scanStart, { status: true, code: 0, msg: BT_MSG.scanStarted, list: '[]' });
      const around = control.scanMode === 'empty' ? [] : devices.filter((d) => d.inRange);
      // bonded devices come first, as a phone reports them
      const order = [...around.filter((d) => d.bonded), ...around.filter((d) => !d.bonded)].map(entry);
      order.forEach((_, i) => {
        const list = JSON.stringify(order.slice(0, i + 1));
        answer(cb, SIM_TIMING.scanStart + SIM_TIMING.scanStep * (i + 1), { status: true, code: 0, msg: '搜索中', list });
      });
      answer(cb, SIM_TIMING.scanStart + SIM_TIMING.scanStep * order.length + SIM_TIMING.scanFinishAfterLast, {
        status: true,
        code: BT_CODE.scanFinished,
        msg: '搜索完成',
        list: JSON.stringify(order),
      });
    },
    pairBT(arg, cb) {
      const d = find(String(arg?.btAddress ?? ''));
      if (!phone.on || !d || !d.inRange) return answer(cb, SIM_TIMING.pair / 4, { status: false, code: -200, msg: '配对未完成' });
      if (d.bonded) return answer(cb, 0, { status: true, code: BT_CODE.ok, msg: BT_MSG.bonded });
      answer(cb, 0, { status: true, code: BT_CODE.pairing, msg: '正在配对' });
      later(SIM_TIMING.pair, () => {
        if (control.refusePairing) return cb(btResult({ status: false, code: -200, msg: '配对未完成' }));
        d.bonded = true;
        saveBonds();
        cb(btResult({ status: true, code: BT_CODE.ok, msg: BT_MSG.paired }));
      });
    },
    connectBT(arg, cb) {
      const address = String(arg?.btAddress ?? '');
      const now = linked();
      if (now && now.address === address) {
        now.cb = cb;
        return answer(cb, 0, { status: true, code: BT_CODE.ok, msg: BT_MSG.alreadyConnected });
      }
      if (!phone.on) return answer(cb, 0, { status: false, code: BT_CODE.failed, msg: BT_MSG.notConnected });
      later(SIM_TIMING.connect, () => {
        const d = find(address);
        if (!d?.cutter || !d.bonded || !d.inRange) return cb(btResult({ status: false, code: BT_CODE.failed, msg: BT_MSG.readFailed }));
        closeLink();
        const cutter = d.cutter;
        const l: Link = { address, cutter, cb, lost: false, pipe: null as unknown as ChunkedPipe };
        l.pipe = new ChunkedPipe((value) => l.cb(btResult({ status: true, code: BT_CODE.ok, value })), random);
        cutter.onReply = (text) => {
          // an installed image mends a broken firmware
          if (text === 'PGOK;') saveBricked();
          l.pipe.write(text);
        };
        link = l;
        cb(btResult({ status: true, code: BT_CODE.ok, msg: BT_MSG.connected }));
      });
    },
    connectStatus: (cb) => answer(cb, 0, { status: true, code: BT_CODE.ok, msg: linked() ? BT_MSG.statusConnected : BT_MSG.statusNotConnected }),
    breakBT(cb) {
      closeLink();
      answer(cb, 0, { status: true, code: BT_CODE.ok, msg: '已断开' });
    },
    sendMsg(arg, cb) {
      const l = linked();
      if (!l) return writeFailure(cb);
      l.cutter.receive(String(arg?.cmd ?? ''));
      answer(cb, SIM_TIMING.reply, { status: true, code: BT_CODE.ok, msg: '发送成功' });
    },
    sendFile(arg, cb) {
      const l = linked();
      if (!l) return writeFailure(cb);
      void opts.readFile(String(arg?.filePath ?? '')).then((bytes) => {
        if (linked() !== l) return writeFailure(cb);
        if (!bytes) return cb(btResult({ status: false, code: BT_CODE.failed, msg: '文件不存在' }));
        // the bytes take their time on the link; the last one is written at the deadline
        const ms = (bytes.length / fileRate) * 1000;
        if (l.cutter.firmwareFault === 'dropDuringFile') {
          return later(ms / 2, () => {
            dropLink(l.address);
            cb(btResult({ status: false, code: BT_CODE.failed, msg: BT_MSG.brokenPipe }));
          });
        }
        later(ms, () => {
          if (linked() !== l) return writeFailure(cb);
          l.cutter.receiveFile(bytes);
          cb(btResult({ status: true, code: BT_CODE.ok, msg: '发送成功' }));
        });
      });
    },
  };

  return {
    plugin,
    cutters,
    devices,
    phone,
    control,
    dropLink,
    setBricked(address: string, on: boolean): void {
      const c = cutters.find((x) => x.address === address);
      if (c) c.bricked = on;
      saveBricked();
    },
    /** the address of the live link, or "" */
    connected: () => linked()?.address ?? '',
    cutterAt: (address: string) => cutters.find((c) => c.address === address),
  };
}

export type SimulatedBt = ReturnType<typeof createSimulatedBt>;
