// The catalogue is kept as its JSON text percent-encoded the way a URI is: every
// character but A-Z a-z 0-9 - _ . ! ~ * ' ( ) ; / ? : & = + $ , # @ becomes the %XX
// escapes of its UTF-8 bytes. That is exactly encodeURI, and decodeURI reverses it
// (JSON text never holds a lone surrogate, so encodeURI cannot throw).
import { g as globalState, type GlobalState } from '@/app/globalState';
import { persisted } from '@/app/persisted';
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

export function storeCatalogue(catalogue: Catalogue): Promise<void> {
  return persisted.category_list.set(encodeCatalogue(catalogue));
}

/** Start-up: puts the stored catalogue into the global state; a copy that does not decode is dropped. */
export function restoreCatalogue(g: GlobalState = globalState): void {
  const stored = persisted.category_list.get();
  if (stored === undefined) return;
  const catalogue = decodeCatalogue(stored);
  if (!catalogue) {
    console.warn('catalogue: the stored copy does not decode; dropping it');
    void persisted.category_list.remove();
    return;
  }
  g.category_list = catalogue;
}
