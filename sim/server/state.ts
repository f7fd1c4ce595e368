// The emulator's mutable world, seeded deterministically.

import { Catalogue, PHONE_CATEGORY_ID, type ScreenEntry } from './seed/catalogue';
import { SEED_CUTTERS, type DeviceRecord } from './seed/cutters';
import { ORDER_SEEDS, PRINTER_SEEDS, USER_SEEDS, type PrinterRecord, type UserSeed } from './seed/others';
import { rng } from './seed/prng';

export type UpdateMode = 'no' | 'app' | 'firmware' | 'force' | 'reject';
export const UPDATE_MODES: UpdateMode[] = ['no', 'app', 'firmware', 'force', 'reject'];

export interface UserState {
  seed: UserSeed;
  tokens: Set<string>;
  createDate: string;
  lastLoginDate: string;
}

export interface RankedBrand {
  id: string;
  nameZh: string;
  nameEn: string;
  categoryId: string;
}

export interface DeviceState {
  record: DeviceRecord;
  factoryFirmware: string;
  /** cuts per local day, "YYYY-MM-DD" */
  days: Map<string, number>;
  /** list every one of the last 100 days, or only the days with cuts */
  dense: boolean;
  brandCuts: Map<string, { brand: RankedBrand; cuts: number }>;
  pendingCut: ScreenEntry | null;
}

export interface OrderState {
  id: string;
  storageCode: string;
  orderId: string;
  customerName: string;
  phoneModel: string;
  deleted: boolean;
  hue: number;
  createDate: string;
}

const DAY = 86_400_000;

export function dayKey(t: number): string {
  const d = new Date(t);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** The local day `days` calendar days before the day of `t`; steps of 24 h would skip or repeat a day across a clock change. */
export function dayKeyBefore(t: number, days: number): string {
  const d = new Date(t);
  return dayKey(new Date(d.getFullYear(), d.getMonth(), d.getDate() - days, 12).getTime());
}

export function localMidnight(key: string): number {
  const [y, m, d] = key.split('-').map(Number);
  return new Date(y, m - 1, d).getTime();
}

export class EmulatorState {
  readonly now: number;
  readonly catalogue: Catalogue;
  readonly users = new Map<string, UserState>();
  readonly devices: DeviceState[] = [];
  readonly printers: PrinterRecord[] = PRINTER_SEEDS.map((p) => ({ ...p }));
  readonly orders: OrderState[];
  updateMode: UpdateMode = 'no';
  private tokenCounter = 0;

  constructor(readonly models = 0, now = Date.now()) {
    this.now = now;
    this.catalogue = new Catalogue(now, models);
    for (const u of USER_SEEDS) {
      this.users.set(u.id, { seed: u, tokens: new Set(), createDate: '2023-02-01T03:00:00.000Z', lastLoginDate: '' });
    }
    SEED_CUTTERS.forEach((c, i) => this.devices.push(this.seedDevice(c.record, c.factoryFirmware, i)));
    this.orders = ORDER_SEEDS.map((o, i) => ({
      ...o,
      id: `65f0${String(i + 1).padStart(20, '0')}`,
      createDate: new Date(now - (i + 1) * 3_600_000).toISOString(),
    }));
  }

  // ---- accounts

  userByName(username: string): UserState | undefined {
    for (const u of this.users.values()) if (u.seed.username === username) return u;
    return undefined;
  }

  issueToken(u: UserState): string {
    const token = rng(`token:${u.seed.id}:${this.tokenCounter++}`).hex(32);
    u.tokens.add(token);
    u.lastLoginDate = new Date().toISOString();
    return token;
  }

  checkUser(id: string, token: string): UserState | undefined {
    const u = this.users.get(id);
    return u && token !== '' && u.tokens.has(token) ? u : undefined;
  }

  /** Every token issued so far stops being accepted. */
  expireTokens(): void {
    for (const u of this.users.values()) u.tokens.clear();
  }

  userRecord(u: UserState, token: string): Record<string, unknown> {
    const { password: _password, ...rest } = u.seed;
    return { ...rest, token, avatar: '', createDate: u.createDate, lastLoginDate: u.lastLoginDate };
  }

  // ---- cutters

  deviceBySno(sno: string): DeviceState | undefined {
    return this.devices.find((d) => d.record.sno === sno);
  }

  deviceByPid(pid: string): DeviceState | undefined {
    return this.devices.find((d) => d.record.firmwarePID === pid);
  }

  deviceById(id: string): DeviceState | undefined {
    return this.devices.find((d) => d.record.id === id);
  }

  deviceByStorageCode(code: string): DeviceState | undefined {
    return this.devices.find((d) => d.record.storageCode === code);
  }

  private seedDevice(seed: Omit<DeviceRecord, 'createDate'>, factoryFirmware: string, index: number): DeviceState {
    const r = rng(`device:${seed.id}`);
    const record: DeviceRecord = { ...seed, createDate: new Date(this.now - (400 - index * 20) * DAY).toISOString() };
    const total = record.cutTimes;
    const days = new Map<string, number>();
    const dense = total >= 200;
    if (dense) {
      // about two thirds of all cuts fall in the last 100 days
      const weights = Array.from({ length: 100 }, (_, i) => {
        const wd = new Date(this.now - i * DAY).getDay();
        return r.chance(0.12) ? 0 : (wd === 0 || wd === 6 ? 1.6 : 1) * (0.4 + r.next());
      });
      const sum = weights.reduce((a, b) => a + b, 0);
      const inWindow = Math.floor(total * 0.66);
      let left = inWindow;
      weights.forEach((w, i) => {
        const n = i === 99 ? left : Math.min(left, Math.round((w / sum) * inWindow));
        left -= n;
        days.set(dayKeyBefore(this.now, i), n);
      });
    } else if (total > 0) {
      const count = Math.min(total, 3);
      let left = total;
      for (let k = 0; k < count; k++) {
        const n = k === count - 1 ? left : Math.ceil(left / (count - k));
        left -= n;
        days.set(dayKeyBefore(this.now, k * 9 + 1), n);
      }
    }
    return { record, factoryFirmware, days, dense, brandCuts: this.seedBrandCuts(total, index, r), pendingCut: null };
  }

  private seedBrandCuts(total: number, index: number, r: ReturnType<typeof rng>): DeviceState['brandCuts'] {
    const out: DeviceState['brandCuts'] = new Map();
    if (total === 0) return out;
    const cat = this.catalogue.categories;
    const phone = cat[0].brandList;
    const picks = [...phone.slice(0, 12)];
    for (const c of cat.slice(1, 7)) picks.push(c.brandList[0]);
    const n = total >= 1000 ? 16 : total >= 90 ? 6 : Math.min(total, 3);
    const chosen = picks.slice(0, n).map((b) => ({ id: b.id, nameZh: b.nameZh, nameEn: b.nameEn, categoryId: this.catalogue.brandById.get(b.id)!.categoryId }));
    if (total >= 1000) {
      // brands of other categories deserve a place in the ranking too
      chosen.splice(3, 0, ...chosen.splice(12, 4));
    }
    const weights = chosen.map((_, i) => 1 / (i + 1.3) + r.next() * 0.05);
    const sum = weights.reduce((a, b) => a + b, 0);
    let left = total;
    chosen.forEach((b, i) => {
      const cuts = i === chosen.length - 1 ? left : Math.min(left, Math.max(1, Math.round((weights[i] / sum) * total)));
      left -= cuts;
      out.set(b.id, { brand: b, cuts });
    });
    if (index === 5) {
      // a ranked brand that the catalogue no longer holds
      out.set('5e000000000000000000dead', { brand: { id: '5e000000000000000000dead', nameZh: '已下架品牌', nameEn: 'Retired Brand', categoryId: PHONE_CATEGORY_ID }, cuts: 1 });
    }
    if (index === 9) {
      const g = phone.find((b) => b.nameEn === 'Google')!;
      out.set(g.id, { brand: { id: g.id, nameZh: g.nameZh, nameEn: g.nameEn, categoryId: PHONE_CATEGORY_ID }, cuts: 0 });
    }
    return out;
  }

  todayCount(d: DeviceState): number {
    return d.days.get(dayKey(Date.now())) ?? 0;
  }

  /** A cut whose finish was reported: one more on the cutter, today and its brand. */
  finishCut(d: DeviceState): void {
    const s = d.pendingCut;
    d.pendingCut = null;
    if (!s) return;
    d.record.cutTimes += 1;
    const key = dayKey(Date.now());
    d.days.set(key, (d.days.get(key) ?? 0) + 1);
    const b = this.catalogue.brandOf(s.phone);
    const entry = d.brandCuts.get(b.id) ?? { brand: { id: b.id, nameZh: b.nameZh, nameEn: b.nameEn, categoryId: this.catalogue.categoryOf(s.phone).id }, cuts: 0 };
    entry.cuts += 1;
    d.brandCuts.set(b.id, entry);
  }

  topBrands(d: DeviceState, size: number): Record<string, unknown>[] {
    return [...d.brandCuts.values()]
      .sort((a, b) => b.cuts - a.cuts)
      .slice(0, Math.max(0, size))
      .map((e) => ({ ...e.brand, cutTimes: e.cuts }));
  }

  dayEntries(d: DeviceState): { reportDate: string; amount: number }[] {
    if (d.dense) {
      const out = [];
      const today = Date.now();
      for (let i = 0; i < 100; i++) {
        const key = dayKeyBefore(today, i);
        out.push({ reportDate: new Date(localMidnight(key)).toISOString(), amount: d.days.get(key) ?? 0 });
      }
      return out;
    }
    return [...d.days.entries()]
      .filter(([, n]) => n > 0)
      .sort((a, b) => (a[0] < b[0] ? 1 : -1))
      .slice(0, 100)
      .map(([key, amount]) => ({ reportDate: new Date(localMidnight(key)).toISOString(), amount }));
  }

  // ---- printers and orders

  printerBySn(sn: string): PrinterRecord | undefined {
    return this.printers.find((p) => p.sn === sn);
  }

  printerById(id: string): PrinterRecord | undefined {
    return this.printers.find((p) => p.id === id);
  }

  printerByBtAddr(addr: string): PrinterRecord | undefined {
    return this.printers.find((p) => p.btAddr.toUpperCase() === addr.toUpperCase());
  }
}
