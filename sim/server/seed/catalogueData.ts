// Hand-written catalogue skeleton: categories, brands and their models ("English|中文"
// where the Chinese name differs).

import type { ShapeKind } from './outline';

/**
 * One brand inside one category; a maker active in several has a separate seed in each. English
 * names must differ within a category, since two equal ones would yield the same brand id and the
 * later would replace the earlier in brandById.
 */
export interface BrandSeed {
  /**
   * More than a label: it is part of the key for the brand id and gives the logo's file name.
   * Renaming a brand therefore changes its id, and with it the drawn part of its models' ids.
   */
  en: string;
  zh: string;
  /**
   * When missing, the record has no nameZhTW key at all; nothing falls back to zh here.
   */
  zhTW?: string;
  /**
   * Copied to the brand's record independently of the category's level: Samsung tablets carry 4
   * inside a category of 3. A 0 would be dropped like a missing value.
   */
  sizeLevel?: number;
  /**
   * Dates the brand itself about five days back and its last four models 1 to 20 days back, so the
   * newest models belong at the end of the list.
   */
  recent?: boolean;
  /**
   * Order counts. A model's serial is its position over the whole catalogue, so an insertion here
   * moves the serials, and therefore the ids, of every model after it, including those of later
   * brands and categories. Text after a second bar in a name would be ignored.
   */
  models: string[];
}

/**
 * A category and everything below it. Its brands are added in array order, and their positions are
 * what PhoneEntry stores.
 */
export interface CategorySeed {
  /**
   * Used unchanged as the record's id, unlike brand and model ids, which are derived. It also
   * names the icon and is part of the key of each brand id below, so a new value renews those ids
   * too.
   */
  id: string;
  en: string;
  zh: string;
  zhTW?: string;
  /**
   * Game Console, Music Player, POS Terminal and E-cigarette have none, so their records come
   * without nameRu.
   */
  ru?: string;
  /**
   * Selects both the body shape and the list of screens for every model in the category. 'phone'
   * is the one value that a model's name can still turn into 'fold'.
   */
  kind: ShapeKind;
  /**
   * Set for tablets (3) and laptops (4) only. It lands on the category record and is not copied
   * down to brands or models.
   */
  sizeLevel?: number;
  /**
   * Affects the category's own date, about three days back where others get 60 to 900. Brands do
   * not inherit it and need their own flag.
   */
  recent?: boolean;
  brands: BrandSeed[];
}

/**
 * Shared by the seed below and by the re-export in catalogue.ts, so both always name the same
 * category.
 */
export const PHONE_CATEGORY_ID = '5e05c3f988220d24269a36a1';

/**
 * Two positions here are relied on elsewhere. The phone category must stay first, because scaling
 * puts Samsung's extra models and the first round of extra brands into seeds[0], and 'iPhone XS'
 * must stay the very first model, because touch changes phones[0]. Some names are also matched
 * literally when screens are chosen: 'iPhone XS', 'iPhone XS Max' and 'Galaxy Z Fold5' have fixed
 * lists, and renaming them would drop those special cases. Catalogue works on a copy, so this
 * array itself is not grown.
 */
export const CATEGORY_SEEDS: CategorySeed[] = [
  {
    id: PHONE_CATEGORY_ID, en: 'Phone', zh: '手机', zhTW: '手機', ru: 'Телефон', kind: 'phone', recent: true,
    brands: [
      { en: 'Apple', zh: '苹果', zhTW: '蘋果', recent: true, models: ['iPhone XS', 'iPhone XS Max', 'iPhone X', 'iPhone XR', 'iPhone 6', 'iPhone 6 Plus', 'iPhone 6s', 'iPhone 6s Plus', 'iPhone 7', 'iPhone 7 Plus', 'iPhone 8', 'iPhone 8 Plus', 'iPhone SE (2020)', 'iPhone 11', 'iPhone 11 Pro', 'iPhone 11 Pro Max', 'iPhone 12 mini', 'iPhone 12', 'iPhone 12 Pro', 'iPhone 12 Pro Max', 'iPhone 13 mini', 'iPhone 13', 'iPhone 13 Pro', 'iPhone 13 Pro Max', 'iPhone 14', 'iPhone 14 Plus', 'iPhone 14 Pro', 'iPhone 14 Pro Max', 'iPhone 15', 'iPhone 15 Plus', 'iPhone 15 Pro', 'iPhone 15 Pro Max'] },
      { en: 'Samsung', zh: '三星', zhTW: '三星', models: ['Galaxy S23', 'Galaxy S23+', 'Galaxy S23 Ultra', 'Galaxy S20', 'Galaxy S20+', 'Galaxy S20 Ultra', 'Galaxy S21', 'Galaxy S21+', 'Galaxy S21 Ultra', 'Galaxy S22', 'Galaxy S22+', 'Galaxy S22 Ultra', 'Galaxy S24', 'Galaxy S24 Ultra', 'Galaxy Note 10', 'Galaxy Note 20 Ultra', 'Galaxy A14', 'Galaxy A34', 'Galaxy A54', 'Galaxy Z Flip5', 'Galaxy Z Fold5'] },
      { en: 'Huawei', zh: '华为', zhTW: '華為', models: ['Mate 60 Pro', 'Mate 40 Pro', 'Mate 50', 'P40', 'P50 Pro', 'P60 Pro', 'nova 11', 'nova 12', 'Pura 70 Ultra', 'Mate X5'] },
      { en: 'Xiaomi', zh: '小米', models: ['Xiaomi 14|小米14', 'Xiaomi 14 Pro|小米14 Pro', 'Xiaomi 14 Ultra|小米14 Ultra', 'Xiaomi 13|小米13', 'Xiaomi 13 Pro|小米13 Pro', 'Xiaomi Mi 9 SE|小米9 SE', 'Redmi Note 12|红米Note 12', 'Redmi Note 13 Pro|红米Note 13 Pro', 'Redmi K60|红米K60', 'Redmi K70|红米K70', 'Xiaomi MIX Fold 3|小米MIX Fold 3'] },
      { en: 'OPPO', zh: 'OPPO', models: ['Find X7', 'Find X6 Pro', 'Reno11 Pro', 'Reno10', 'A58', 'Find N3'] },
      { en: 'vivo', zh: 'vivo', models: ['X100', 'X100 Pro', 'X90 Pro', 'S17', 'Y78', 'iQOO 12', 'X Fold3'] },
      { en: 'Honor', zh: '荣耀', zhTW: '榮耀', models: ['Honor Magic6 Pro|荣耀Magic6 Pro', 'Honor Magic5 Pro|荣耀Magic5 Pro', 'Honor 90|荣耀90', 'Honor 100 Pro|荣耀100 Pro', 'Honor X50|荣耀X50', 'Honor Magic V2|荣耀Magic V2'] },
      { en: 'OnePlus', zh: '一加', models: ['OnePlus 12|一加12', 'OnePlus 11|一加11', 'OnePlus Ace 2|一加Ace 2', 'OnePlus Ace 3|一加Ace 3', 'OnePlus Nord 3'] },
      { en: 'Google', zh: '谷歌', zhTW: '谷歌', models: ['Pixel 8', 'Pixel 8 Pro', 'Pixel 7', 'Pixel 7 Pro', 'Pixel 6', 'Pixel Fold'] },
      { en: 'Meizu', zh: '魅族', models: ['Meizu 16Xs|魅族16Xs', 'Meizu 21|魅族21', 'Meizu 20|魅族20', 'Meizu 20 Pro|魅族20 Pro', 'Meizu 18 Pro|魅族18 Pro'] },
      { en: 'Sony', zh: '索尼', models: ['Xperia 1 V', 'Xperia 5 IV', 'Xperia 10 V', 'Xperia XZs'] },
      { en: 'Realme', zh: '真我', models: ['realme GT5|真我GT5', 'realme GT Neo5|真我GT Neo5', 'realme 11 Pro+|真我11 Pro+'] },
      { en: 'Motorola', zh: '摩托罗拉', zhTW: '摩托羅拉', models: ['edge 40', 'razr 40 Ultra', 'moto g84'] },
      { en: 'Nokia', zh: '诺基亚', zhTW: '諾基亞', models: ['Nokia G42', 'Nokia X30'] },
      { en: 'ZTE', zh: '中兴', zhTW: '中興', models: ['Axon 50 Ultra', 'Blade V50'] },
      { en: 'nubia', zh: '努比亚', models: ['Z50 Ultra', 'Red Magic 9 Pro|红魔9 Pro'] },
      { en: 'Lenovo', zh: '联想', zhTW: '聯想', models: ['Legion Y70|拯救者Y70'] },
    ],
  },
  {
    id: '5e05c54288220d24269a36b2', en: 'Watch', zh: '手表', zhTW: '手錶', ru: 'Часы', kind: 'watch',
    brands: [
      { en: 'Apple', zh: '苹果', zhTW: '蘋果', models: ['Apple Watch Series 9 41mm', 'Apple Watch Series 9 45mm', 'Apple Watch Ultra 2', 'Apple Watch SE'] },
      { en: 'Huawei', zh: '华为', zhTW: '華為', models: ['Watch GT 4 46mm', 'Watch 4 Pro'] },
      { en: 'Xiaomi', zh: '小米', models: ['Xiaomi Watch S3|小米Watch S3', 'Redmi Watch 3|红米Watch 3'] },
      { en: 'Samsung', zh: '三星', models: ['Galaxy Watch6 44mm'] },
    ],
  },
  {
    id: '5e05c97188220d24269a36bf', en: 'Camera', zh: '相机', zhTW: '相機', ru: 'Камера', kind: 'camera',
    brands: [
      { en: 'Canon', zh: '佳能', models: ['EOS R6', 'EOS 90D', 'PowerShot G7 X Mark III'] },
      { en: 'Sony', zh: '索尼', models: ['A7 IV', 'ZV-1', 'A6400'] },
      { en: 'Nikon', zh: '尼康', models: ['Z6 II', 'Z fc'] },
      { en: 'Fujifilm', zh: '富士', models: ['X-T5', 'X100V'] },
      { en: 'DJI', zh: '大疆', models: ['Osmo Pocket 3', 'Osmo Action 4'] },
    ],
  },
  {
    id: '5e9954edaf479f687ee633d0', en: 'Game Console', zh: '游戏机', zhTW: '遊戲機', kind: 'console',
    brands: [
      { en: 'Nintendo', zh: '任天堂', models: ['Switch', 'Switch OLED', 'Switch Lite'] },
      { en: 'Sony', zh: '索尼', models: ['PS Vita', 'PlayStation Portal'] },
      { en: 'Valve', zh: 'Valve', models: ['Steam Deck', 'Steam Deck OLED'] },
    ],
  },
  {
    id: '5f87adecd8f8657b285a0aa7', en: 'Tablet', zh: '平板', zhTW: '平板', ru: 'Планшет', kind: 'tablet', sizeLevel: 3,
    brands: [
      { en: 'Apple', zh: '苹果', zhTW: '蘋果', models: ['iPad (10th gen)', 'iPad Air 5', 'iPad Pro 11 (2022)', 'iPad mini 6', 'iPad Pro 12.9 (2022)'] },
      { en: 'Huawei', zh: '华为', zhTW: '華為', models: ['MatePad Pro 11', 'MatePad 11.5'] },
      { en: 'Xiaomi', zh: '小米', models: ['Xiaomi Pad 6|小米平板6', 'Xiaomi Pad 6 Pro|小米平板6 Pro'] },
      { en: 'Samsung', zh: '三星', sizeLevel: 4, models: ['Galaxy Tab S9', 'Galaxy Tab S9 Ultra'] },
      { en: 'Lenovo', zh: '联想', zhTW: '聯想', models: ['Xiaoxin Pad Pro 12.7|小新Pad Pro 12.7'] },
    ],
  },
  {
    id: '5f87b0bdd8f8657b285a0ab5', en: 'Music Player', zh: '音乐播放器', zhTW: '音樂播放器', kind: 'player',
    brands: [
      { en: 'Apple', zh: '苹果', zhTW: '蘋果', models: ['iPod touch 7'] },
      { en: 'Sony', zh: '索尼', models: ['Walkman NW-A306', 'Walkman NW-ZX707'] },
      { en: 'FiiO', zh: '飞傲', models: ['M11S', 'M15S'] },
      { en: 'HiBy', zh: '海贝', models: ['R6 III'] },
    ],
  },
  {
    id: '5f91436f75f3f33f7039ae3f', en: 'Earphone Box', zh: '耳机盒', zhTW: '耳機盒', ru: 'Кейс для наушников', kind: 'earbox', recent: true,
    brands: [
      { en: 'Apple', zh: '苹果', zhTW: '蘋果', recent: true, models: ['AirPods Pro 2', 'AirPods 3', 'AirPods 2'] },
      { en: 'Huawei', zh: '华为', zhTW: '華為', models: ['FreeBuds Pro 3', 'FreeBuds 5'] },
      { en: 'Samsung', zh: '三星', models: ['Galaxy Buds2 Pro'] },
      { en: 'Xiaomi', zh: '小米', models: ['Xiaomi Buds 4 Pro|小米Buds 4 Pro'] },
    ],
  },
  {
    id: '5fb740b7fb4963432b4d52ec', en: 'Others', zh: '其他', zhTW: '其他', ru: 'Другое', kind: 'other',
    brands: [
      { en: 'Amazon', zh: '亚马逊', zhTW: '亞馬遜', models: ['Kindle Paperwhite 5', 'Kindle Oasis 3'] },
      { en: 'Universal', zh: '通用', models: ['Car Display 10.25|车载屏 10.25寸', 'Square 100x100|方形 100x100'] },
    ],
  },
  {
    id: '5fbb79b6fb4963432b4d548a', en: 'POS Terminal', zh: 'POS机', zhTW: 'POS機', kind: 'pos',
    brands: [
      { en: 'Sunmi', zh: '商米', models: ['V2 Pro', 'P2 Pro', 'T2 mini'] },
      { en: 'PAX', zh: '百富', models: ['A920', 'A920 Pro'] },
      { en: 'Newland', zh: '新大陆', zhTW: '新大陸', models: ['N910'] },
    ],
  },
  {
    id: '604044c7649cce7cf1892721', en: 'E-cigarette', zh: '电子烟', zhTW: '電子煙', kind: 'ecig',
    brands: [
      { en: 'RELX', zh: '悦刻', zhTW: '悅刻', models: ['Phantom|幻影', 'Infinity 2|无限2'] },
      { en: 'YOOZ', zh: '柚子', models: ['Zero'] },
      { en: 'VOOPOO', zh: 'VOOPOO', models: ['Drag X'] },
    ],
  },
  {
    id: '5f87af10d8f8657b285a0ab1', en: 'Laptop', zh: '笔记本', zhTW: '筆記本', ru: 'Ноутбук', kind: 'laptop', sizeLevel: 4,
    brands: [
      { en: 'Apple', zh: '苹果', zhTW: '蘋果', models: ['MacBook Air 13 M2', 'MacBook Pro 14', 'MacBook Pro 16'] },
      { en: 'Huawei', zh: '华为', zhTW: '華為', models: ['MateBook X Pro'] },
      { en: 'Lenovo', zh: '联想', zhTW: '聯想', models: ['ThinkPad X1 Carbon', 'Xiaoxin Pro 14|小新Pro 14'] },
      { en: 'Xiaomi', zh: '小米', models: ['RedmiBook Pro 15|红米Book Pro 15'] },
    ],
  },
];

/** Extra brand names for the scaled catalogue. */
export const EXTRA_BRANDS: [string, string][] = [
  ['Tecno', '传音Tecno'], ['Infinix', '传音Infinix'], ['itel', 'itel'], ['Alcatel', '阿尔卡特'], ['TCL', 'TCL'],
  ['Coolpad', '酷派'], ['Sharp', '夏普'], ['Kyocera', '京瓷'], ['Asus', '华硕'], ['Fairphone', 'Fairphone'],
  ['Blackview', 'Blackview'], ['Doogee', '道格'], ['Ulefone', '优乐风'], ['Oukitel', '欧奇'], ['Cubot', '酷比'],
  ['Umidigi', 'Umidigi'], ['HTC', 'HTC'], ['LG', 'LG'], ['BlackBerry', '黑莓'], ['Wiko', 'Wiko'],
  ['Meitu', '美图'], ['Gionee', '金立'], ['Hisense', '海信'], ['Nothing', 'Nothing'], ['CAT', 'CAT'],
  ['Vertu', '纬图'], ['Micromax', 'Micromax'], ['Lava', 'Lava'], ['Smartisan', '锤子'], ['Letv', '乐视'],
];

/**
 * The number follows directly, so a word needs its own trailing blank: 'Note ' gives 'Galaxy Note
 * 10' where 'A' gives 'Galaxy A10'. A changed length alters nearly all generated names, as it is
 * the divisor for suffix and number.
 */
export const SERIES = ['A', 'C', 'F', 'G', 'K', 'M', 'P', 'T', 'X', 'Y', 'Z', 'Note ', 'Pro ', 'S', 'V'];
/**
 * Each suffix brings its own leading blank. The empty one comes first, so the first 15 names of a
 * brand are plain, such as 'Tecno A10', and ' Pro' starts with the sixteenth.
 */
export const SUFFIXES = ['', ' Pro', ' Plus', ' Lite', ' 5G', ' Max', ' Ultra', ' Mini', ' SE', ' Neo', ' Pro+', ' Prime'];
