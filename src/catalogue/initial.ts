// The character a display name is filed under: Latin letters, digits and other
// marks give themselves; a Chinese character gives the first letter of its pinyin.
import { pinyin } from 'pinyin-pro';

const HAN = /\p{Script=Han}/u;

export function getCamelFistChar(name: string): string {
  if (!name) return '';
  const first = String.fromCodePoint(name.codePointAt(0)!);
  if (!HAN.test(first)) return first;
  return pinyin(first, { pattern: 'first', toneType: 'none' }).charAt(0) || first;
}
