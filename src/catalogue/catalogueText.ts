// The catalogue is kept as its JSON text percent-encoded the way a URI is: every
// character but A-Z a-z 0-9 - _ . ! ~ * ' ( ) ; / ? : & = + $ , # @ becomes the %XX
// escapes of its UTF-8 bytes. That is exactly encodeURI, and decodeURI reverses it
// (JSON text never holds a lone surrogate, so encodeURI cannot throw).
// No app state here: the restore worker uses it too.
import { decode } from '@/platform/storage';
import { isRecord } from './read';
import type { Catalogue } from './types';

export function encodeCatalogue(catalogue: Catalogue): string {
  return encodeURI(JSON.stringify(catalogue));
}

/** The catalogue of a stored text, or undefined when the text does not decode to one. */
export function decodeCatalogue(stored: string): Catalogue | undefined {
  let value: unknown;
  try {
    value = JSON.parse(decodeURI(stored));
  } catch {
    return undefined;
  }
  return isRecord(value) && Array.isArray(value.objects) ? (value as Catalogue) : undefined;
}

/** The catalogue of the text the storage backend holds (the encoded text in storage's own wrapping). */
export function decodeStoredCatalogue(raw: string): Catalogue | undefined {
  let text: unknown;
  try {
    text = decode(raw);
  } catch {
    return undefined;
  }
  return typeof text === 'string' ? decodeCatalogue(text) : undefined;
}
