// The grouped brand and model lists, built once for each held catalogue and kept with
// its records: opening a list again (or after the idle warm-up prepared it) builds
// nothing. A new catalogue brings new records, so its lists are built anew.
import { buildBrandList, buildPhoneList, type BrandItem, type GroupedList, type PhoneItem } from './grouping';
import { groupedRows, type GroupedRow, type RowSizes } from './groupedRows';
import type { AppContext } from '@/app/context';
import type { BrandRecord, CategoryRecord } from './types';

/** how the model list lays out its rows, in px: the warm-up prepares them with the list */
export const MODEL_LIST_ROWS: RowSizes = { header: 44, line: 48, columns: 1, edge: 0 };

type BrandListOptions = Parameters<typeof buildBrandList>[1];
type PhoneListOptions = Parameters<typeof buildPhoneList>[2];

const brandLists = new WeakMap<CategoryRecord, Map<string, GroupedList<BrandItem>>>();
const phoneLists = new WeakMap<BrandRecord, Map<string, GroupedList<PhoneItem>>>();
const rowsOf = new WeakMap<GroupedList<unknown>, Map<string, ReturnType<typeof groupedRows>>>();

function kept<K extends object, V>(store: WeakMap<K, Map<string, V>>, owner: K | undefined, key: string, build: () => V): V {
  if (!owner) return build();
  let byKey = store.get(owner);
  if (!byKey) store.set(owner, (byKey = new Map()));
  let value = byKey.get(key);
  if (value === undefined) byKey.set(key, (value = build()));
  return value;
}

/** How this run lays out a brand list, so the warm-up prepares the list the page asks for. */
export function brandListOptions(ctx: Pick<AppContext, 'g' | 'settings' | 'system'>): BrandListOptions {
  return { lang: ctx.g.language, sizeLevel: ctx.g.size_level, topNames: ctx.settings.topNames, windowHeight: ctx.system.windowHeight };
}

export function phoneListOptions(ctx: Pick<AppContext, 'g' | 'system'>): PhoneListOptions {
  return { lang: ctx.g.language, sizeLevel: ctx.g.size_level, windowHeight: ctx.system.windowHeight };
}

/** `category` as held (not a reactive proxy), so the same record finds its list again. */
export function preparedBrandList(category: CategoryRecord | undefined, opts: BrandListOptions): GroupedList<BrandItem> {
  const key = `${opts.lang}|${opts.sizeLevel}|${opts.windowHeight}|${opts.topNames.join(',')}`;
  return kept(brandLists, category, key, () => buildBrandList(category, opts));
}

export function preparedPhoneList(category: CategoryRecord | undefined, brand: BrandRecord | undefined, opts: PhoneListOptions): GroupedList<PhoneItem> {
  const key = `${opts.lang}|${opts.sizeLevel}|${opts.windowHeight}`;
  return kept(phoneLists, category && brand, key, () => buildPhoneList(category, brand, opts));
}

/** The rows a list page draws for a grouped list, laid out with `sizes`. */
export function preparedRows<T>(list: GroupedList<T>, sizes: RowSizes): { rows: GroupedRow<T>[]; headerAt: Map<string, number> } {
  const key = `${sizes.header}|${sizes.line}|${sizes.columns}|${sizes.edge}`;
  return kept(rowsOf as WeakMap<GroupedList<T>, Map<string, ReturnType<typeof groupedRows<T>>>>, list, key, () => groupedRows(list.groups, sizes));
}
