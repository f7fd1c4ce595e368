// Catalogue answers come from outside: a field may be missing or of the wrong kind.
// Screens read them through these, so a bad entry shows as empty instead of breaking
// the list; positions stay those of the full lists.
import type { BrandRecord, Catalogue, CategoryRecord, PhoneRecord } from './types';

export const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The list field of a record, or an empty list when it is not one. */
export function listOf<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}

export const categoriesOf = (c: Catalogue | null | undefined): CategoryRecord[] => listOf<CategoryRecord>(c?.objects);
export const brandsOf = (c: CategoryRecord | null | undefined): BrandRecord[] => (isRecord(c) ? listOf<BrandRecord>(c.brandList) : []);
export const phonesOf = (b: BrandRecord | null | undefined): PhoneRecord[] => (isRecord(b) ? listOf<PhoneRecord>(b.phoneList) : []);

/** A picture address, trimmed; anything but an http(s) address gives the empty text. */
export function pictureAddress(v: unknown): string {
  const s = text(v).trim();
  if (!s) return '';
  if (/^https?:\/\//i.test(s)) return s;
  return '';
}
