// The catalogue is walked from two sides: to cut (brand list, model list, pattern page)
// and to print a back film (the printer-side twins). The twins share the list pages'
// model and frame and differ only here.

export type CatalogueSide = 'cutter' | 'printer';

export interface CatalogueRoad {
  modelList: string;
  patternPage: string;
  /** a brand opens only with a connected cutter */
  needsCutter: boolean;
  /** opening a model records it among the recent models */
  addsHistory: boolean;
  /** what the next page's address carries along */
  carry(from: string): Record<string, string>;
}

export const CATALOGUE_SIDES: Record<CatalogueSide, CatalogueRoad> = {
  cutter: {
    modelList: 'pages/phonelist/phonelist',
    patternPage: 'pages/phone/phone',
    needsCutter: true,
    addsHistory: true,
    carry: () => ({}),
  },
  printer: {
    modelList: 'pages/phone_list_for_printer/phone_list_for_printer',
    patternPage: 'pages/phone_for_printer/phone_for_printer',
    needsCutter: false,
    addsHistory: false,
    carry: (from) => ({ from }),
  },
};
