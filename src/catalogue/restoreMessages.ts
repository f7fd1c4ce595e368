// How the restore worker hands a decoded catalogue back: first the catalogue without
// its models, then the models a slice per message, so the page takes each slice in a
// short task of its own between frames. A slice travels as JSON text: the objects
// JSON.parse builds are smaller than structured-clone copies, which counts at 30 000 models.
import type { Catalogue, PhoneRecord } from './types';

export const PHONES_PER_MESSAGE = 1000;

export type RestoreMessage =
  | { kind: 'skeleton'; catalogue: Catalogue }
  | { kind: 'phones'; category: number; brand: number; json: string }
  | { kind: 'done' }
  | { kind: 'bad' };

/** The messages for one decoded catalogue (its model lists are emptied on the way). */
export function* restoreMessages(catalogue: Catalogue | undefined): Generator<RestoreMessage> {
  if (!catalogue) {
    yield { kind: 'bad' };
    return;
  }
  const lists: { category: number; brand: number; phones: PhoneRecord[] }[] = [];
  (catalogue.objects ?? []).forEach((c, ci) => {
    if (!c || !Array.isArray(c.brandList)) return;
    c.brandList.forEach((b, bi) => {
      if (!b || !Array.isArray(b.phoneList)) return;
      lists.push({ category: ci, brand: bi, phones: b.phoneList });
      b.phoneList = [];
    });
  });
  yield { kind: 'skeleton', catalogue };
  for (const l of lists) {
    for (let at = 0; at < l.phones.length; at += PHONES_PER_MESSAGE) {
      yield { kind: 'phones', category: l.category, brand: l.brand, json: JSON.stringify(l.phones.slice(at, at + PHONES_PER_MESSAGE)) };
    }
  }
  yield { kind: 'done' };
}

/** Most models carry the same Chinese and English name: one string serves both. */
function shareNames(p: PhoneRecord): PhoneRecord {
  if (p && typeof p.nameEn === 'string' && p.nameZh === p.nameEn) p.nameZh = p.nameEn;
  return p;
}

/** Puts the messages back together; returns the catalogue once 'done' arrives. */
export function catalogueAssembler() {
  let catalogue: Catalogue | undefined;
  return (m: RestoreMessage): { done: boolean; catalogue?: Catalogue } => {
    if (m.kind === 'bad') return { done: true };
    if (m.kind === 'skeleton') catalogue = m.catalogue;
    else if (m.kind === 'phones') catalogue?.objects?.[m.category]?.brandList[m.brand]?.phoneList.push(...(JSON.parse(m.json) as PhoneRecord[]).map(shareNames));
    else return { done: true, catalogue };
    return { done: false };
  };
}
