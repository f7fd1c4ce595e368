// The pattern catalogue as the server sends it and the app keeps it. Screens address
// entries by position (category, brand, phone index), never by id.

export interface PhoneRecord {
  id: string;
  nameZh: string;
  nameEn: string;
  version: number;
  lastUpdateDate: string;
  sizeLevel?: number;
  /** attached in memory when the model's screens are loaded */
  screenList?: ScreenRecord[];
  [k: string]: unknown;
}

export interface BrandRecord {
  id: string;
  nameZh: string;
  nameZhTW?: string;
  nameEn: string;
  logo: string;
  lastUpdateDate: string;
  sizeLevel?: number;
  phoneList: PhoneRecord[];
  [k: string]: unknown;
}

export interface CategoryRecord {
  id?: string;
  nameZh: string;
  nameZhTW?: string;
  nameEn: string;
  nameRu?: string;
  icon: string;
  lastUpdateDate: string;
  sizeLevel?: number;
  brandList: BrandRecord[];
  [k: string]: unknown;
}

/** The `category/list` answer, held whole. The empty record stands for "no catalogue". */
export interface Catalogue {
  success?: boolean;
  version?: number;
  objects?: CategoryRecord[];
}

export type ScreenSide = 'front' | 'back';
export type ScreenSize = 'S' | 'M' | 'L' | 'XL' | 'MAX' | '';

export interface ScreenRecord {
  id: string;
  side: ScreenSide;
  size: ScreenSize;
  nameIndex: number;
  nameZh?: string;
  nameEn?: string;
  nameRu?: string;
  thumb?: string;
  lastUpdateDate: string;
  sizeLevel?: number;
  [k: string]: unknown;
}

export interface ScreenListAnswer {
  success: boolean;
  version: number;
  objects: ScreenRecord[];
}

export interface ScreenInfoRecord {
  id: string;
  nameZh: string;
  nameEn: string;
  thumb: string;
  rawData: string;
  brand?: { nameZh: string; nameEn: string };
  phone?: { nameZh: string; nameEn: string };
  size?: string;
  [k: string]: unknown;
}

export interface MembraneTypeRecord {
  scode: string;
  side: ScreenSide;
  name: string;
  nameEn: string;
  nameRu?: string;
  cover?: string;
  color: string;
  kestalPriceNormal: number;
  kestalPriceSale: number;
  [k: string]: unknown;
}

export interface MembraneTypeList {
  success: boolean;
  version: number;
  objects: MembraneTypeRecord[];
}

export interface TopBrandRanked {
  id: string;
  nameZh: string;
  nameEn: string;
  cutTimes: number;
  categoryId: string;
  [k: string]: unknown;
}

export interface TopBrandAnswer {
  success: boolean;
  version: number;
  amount: number;
  objects: TopBrandRanked[];
}

/** What a history entry keeps of the model: the search screen records only id, names, size level and position. */
export type HistoryModel = Pick<PhoneRecord, 'id' | 'nameZh' | 'nameEn'> & Partial<PhoneRecord>;

/** A model with the brand's logo and names and the catalogue indices it was opened at. */
export interface HistoryEntry extends HistoryModel {
  brandLogo: string;
  brandNameZh: string;
  brandNameZhTW: string;
  brandNameEn: string;
  categoryIndex: number;
  brandIndex: number;
  phoneIndex: number;
}
