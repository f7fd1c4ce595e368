// Accounts, printers, print orders, film types and firmware releases.

export interface UserSeed {
  /**
   * Fixed by hand, not derived, so it stays the same in every run.
   */
  id: string;
  username: string;
  password: string;
  nickname: string;
  shopName: string;
  mobile: string;
  email: string;
  role: string;
}

/**
 * Kept apart from the user list so that the login values exist once; USER_SEEDS spreads them in,
 * and a change here reaches both.
 */
export const DEMO_ACCOUNT = { username: 'demo', password: 'demo1234' } as const;
export const SECOND_ACCOUNT = { username: 'shop2', password: 'shop2pass' } as const;

/**
 * Each entry adds the profile to a spread account. A username or password written after the spread
 * would override the shared value.
 */
export const USER_SEEDS: UserSeed[] = [
  { id: '5f2b8c1e9a4d3e0017c0ffee', ...DEMO_ACCOUNT, nickname: 'Demo', shopName: 'Tavo 演示门店', mobile: '13800001234', email: 'demo@tavo.example', role: 'shop' },
  { id: '5f2b8c1e9a4d3e0017c0ff02', ...SECOND_ACCOUNT, nickname: '二号店', shopName: 'Tavo 二号店', mobile: '13900005678', email: 'shop2@tavo.example', role: 'shop' },
];

export interface PrinterRecord {
  id: string;
  sn: string;
  /**
   * The link between printers and orders: OrderSeed carries the same code, not the printer's id or
   * sn.
   */
  storageCode: string;
  btAddr: string;
  model: string;
  createDate: string;
}

/**
 * The first printer has three orders and the second one, while the third has none and so covers an
 * empty list.
 */
export const PRINTER_SEEDS: PrinterRecord[] = [
  { id: '6131a0c2e4b0f1a2b3c40001', sn: 'JP2023A00017', storageCode: 'P880017', btAddr: 'DC:0D:30:11:22:01', model: 'TP-200', createDate: '2023-03-14T02:00:00.000Z' },
  { id: '6131a0c2e4b0f1a2b3c40002', sn: 'JP2023A00042', storageCode: 'P880042', btAddr: 'DC:0D:30:11:22:02', model: 'TP-200', createDate: '2023-06-02T02:00:00.000Z' },
  { id: '6131a0c2e4b0f1a2b3c40003', sn: 'JP2024B00105', storageCode: 'P990105', btAddr: 'DC:0D:30:11:22:03', model: 'TP-300', createDate: '2024-01-20T02:00:00.000Z' },
];

/**
 * Belongs to a printer through storageCode; nothing here checks that such a printer exists, so a
 * new order needs a code from PRINTER_SEEDS.
 */
export interface OrderSeed {
  storageCode: string;
  orderId: string;
  customerName: string;
  /**
   * Plain text, not a model id. The seeded values equal English names in the catalogue but are not
   * tied to them, so a rename there does not carry over.
   */
  phoneModel: string;
  /**
   * A deleted order stays in the list with this flag set, as 1003 does, so readers have to test it
   * themselves.
   */
  deleted: boolean;
  hue: number;
}

export const ORDER_SEEDS: OrderSeed[] = [
  { storageCode: 'P880017', orderId: '1001', customerName: '张三', phoneModel: 'iPhone XS', deleted: false, hue: 200 },
  { storageCode: 'P880017', orderId: '1002', customerName: 'Li Si', phoneModel: 'Galaxy S23', deleted: false, hue: 20 },
  { storageCode: 'P880017', orderId: '1003', customerName: '王五', phoneModel: 'Mate 60 Pro', deleted: true, hue: 300 },
  { storageCode: 'P880042', orderId: '2001', customerName: 'Zhao', phoneModel: 'Xiaomi 14', deleted: false, hue: 120 },
];

export interface MembraneType {
  /**
   * Unique within one channel only: 'fangkui' is in both kestal and russia, so a lookup needs the
   * channel as well.
   */
  scode: string;
  side: 'front' | 'back';
  name: string;
  nameEn: string;
  /**
   * Given for some russia films only; R-MT03 there has none, so a reader needs a fallback.
   */
  nameRu?: string;
  cover: string;
  color: string;
  /**
   * Not rounded here: one film is seeded at 12.345, so formatting is left to whoever shows the
   * price.
   */
  kestalPriceNormal: number;
  /**
   * Both 0 and -1 occur, K-BL05 having 0, so compare with the number; a truthiness test would take
   * -1 as set and 0 as missing.
   */
  kestalPriceSale: number;
}

/**
 * Lets a seed leave cover out. K-TR13 sets its own, so a missing key and a given value are
 * separate cases.
 */
type MT = Omit<MembraneType, 'cover'> & { cover?: string };

/** Film types by sales channel; the cover address is filled in from the code. */
export const MEMBRANE_SEEDS: Record<string, { version: number; list: MT[] }> = {
  kestal: {
    version: 12,
    list: [
      { scode: 'K-HD01', side: 'front', name: '高清膜', nameEn: 'HD Film', color: '#1e6fd9', kestalPriceNormal: 0, kestalPriceSale: -1 },
      { scode: 'K-MT02', side: 'front', name: '磨砂膜', nameEn: 'Matte Film', color: '#333333', kestalPriceNormal: 1.1, kestalPriceSale: -1 },
      { scode: 'K-PV03', side: 'front', name: '防窥膜', nameEn: 'Privacy Film', color: '#7a3cc8', kestalPriceNormal: 25, kestalPriceSale: 19.9 },
      { scode: 'fangkui', side: 'front', name: '防窥膜(屏下指纹)', nameEn: 'Privacy Film (in-screen fingerprint)', color: '#d93025', kestalPriceNormal: 12.345, kestalPriceSale: -1 },
      { scode: 'K-BL05', side: 'front', name: '抗蓝光膜', nameEn: 'Anti-blue Light Film', color: '#0b8043', kestalPriceNormal: 18, kestalPriceSale: 0 },
      { scode: 'K-CF11', side: 'back', name: '碳纤维背膜', nameEn: 'Carbon Fibre Back', color: '#202124', kestalPriceNormal: 0, kestalPriceSale: -1 },
      { scode: 'K-LE12', side: 'back', name: '皮纹背膜', nameEn: 'Leather Back', color: '#8d5524', kestalPriceNormal: 15, kestalPriceSale: 9.9 },
      { scode: 'K-TR13', side: 'back', name: '透明背膜', nameEn: 'Clear Back', color: '#5f6368', kestalPriceNormal: 5, kestalPriceSale: -1, cover: '' },
    ],
  },
  russia: {
    version: 7,
    list: [
      { scode: 'R-HD01', side: 'front', name: '高清水凝膜', nameEn: 'HD Hydrogel', nameRu: 'Гидрогель HD', color: '#1e6fd9', kestalPriceNormal: 0, kestalPriceSale: -1 },
      { scode: 'fangkui', side: 'front', name: '防窥膜', nameEn: 'Privacy Film', nameRu: 'Антишпион', color: '#d93025', kestalPriceNormal: 0, kestalPriceSale: -1 },
      { scode: 'R-MT03', side: 'front', name: '磨砂膜', nameEn: 'Matte Film', color: '#333333', kestalPriceNormal: 0, kestalPriceSale: -1 },
      { scode: 'R-BK11', side: 'back', name: '磨砂背膜', nameEn: 'Matte Back', nameRu: 'Матовая задняя', color: '#202124', kestalPriceNormal: 0, kestalPriceSale: -1 },
      { scode: 'R-BK12', side: 'back', name: '碳纤维背膜', nameEn: 'Carbon Back', nameRu: 'Карбон', color: '#5f6368', kestalPriceNormal: 0, kestalPriceSale: -1 },
    ],
  },
  daskin: {
    version: 3,
    list: [
      { scode: 'D-HD01', side: 'front', name: '高清膜', nameEn: 'HD Film', color: '#1e6fd9', kestalPriceNormal: 0, kestalPriceSale: -1 },
      { scode: 'D-BK01', side: 'back', name: '背膜', nameEn: 'Back Film', color: '#202124', kestalPriceNormal: 0, kestalPriceSale: -1 },
    ],
  },
  qz: {
    version: 2,
    list: [{ scode: 'Q-HD01', side: 'front', name: '高清膜', nameEn: 'HD Film', color: '#1e6fd9', kestalPriceNormal: 0, kestalPriceSale: -1 }],
  },
};

/**
 * Looked up by the exact version text a cutter reports. Each target keeps its family, V to V and
 * VF to VF, and no target is itself a key, so one update is enough to be current.
 */
export interface FirmwareRelease {
  to: string;
  /**
   * Separates two otherwise equal offers: V21.0815 and V22.0601 lead to the same release, but only
   * the second is forced.
   */
  force: boolean;
}

/** Newer firmware by reported version; versions not listed are current. */
export const FIRMWARE_UPDATES: Record<string, FirmwareRelease> = {
  'V21.0815': { to: 'V22.1102', force: false },
  'V22.0601': { to: 'V22.1102', force: true },
  'VF21.0815': { to: 'VF22.1102', force: true },
};

/**
 * version and versionCode state the same release and have to be raised together. Synced cutters
 * are seeded with app version 1.2.1, which is older than this one. Each log is a single text with
 * its items separated by line breaks.
 */
export const APP_RELEASE = {
  version: '1.3.0',
  versionCode: 130,
  logZh: '1. 新增背膜预览拖动定位\n2. 优化蓝牙重连\n3. 修复若干问题',
  logEn: '1. Drag to place back films in the preview\n2. Faster Bluetooth reconnection\n3. Bug fixes',
};
