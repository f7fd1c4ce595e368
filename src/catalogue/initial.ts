// The character a display name is filed under: Latin letters, digits and other
// marks give themselves; a Chinese character gives the first letter of its pinyin,
// read from a table generated from pinyin-pro (scripts/gen-initials.ts).
import { DENSE, DENSE_FROM, SPARSE } from './initialsTable';

let sparse: Map<number, string> | undefined;

function sparseInitial(code: number): string | undefined {
  sparse ??= new Map(SPARSE.split(',').map((e) => [parseInt(e.slice(0, -1), 36), e.slice(-1)]));
  return sparse.get(code);
}

/** First pinyin letter of a Han character, or undefined when the table has none. */
export function hanInitial(code: number): string | undefined {
  const at = code - DENSE_FROM;
  if (at >= 0 && at < DENSE.length) {
    const l = DENSE[at];
    return l === ' ' ? undefined : l;
  }
  return sparseInitial(code);
}

export function getCamelFistChar(name: string): string {
  if (!name) return '';
  const code = name.codePointAt(0)!;
  return hanInitial(code) ?? String.fromCodePoint(code);
}
