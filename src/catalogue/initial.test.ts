import { describe, expect, it } from 'vitest';
import { pinyin } from 'pinyin-pro';
import { Catalogue } from '~sim/server/seed/catalogue';
import { settings } from '@/app/settings';
import { getCamelFistChar } from './initial';
import { DENSE, DENSE_FROM } from './initialsTable';

const HAN = /\p{Script=Han}/u;

/** what the library itself gives as the initial of one character */
function fromLibrary(ch: string): string {
  if (!HAN.test(ch)) return ch;
  const r = pinyin(ch, { pattern: 'first', toneType: 'none' }).charAt(0);
  return /^[a-z]$/.test(r) ? r : ch;
}

function namesOf(models: number): string[] {
  const out: string[] = [];
  for (const c of new Catalogue(Date.now(), models).categories) {
    out.push(c.nameZh, c.nameZhTW ?? '', c.nameEn);
    for (const b of c.brandList) {
      out.push(b.nameZh, b.nameZhTW ?? '', b.nameEn);
      for (const p of b.phoneList) out.push(p.nameZh, p.nameEn);
    }
  }
  return out;
}

describe('name initials table', () => {
  it('gives what pinyin-pro gives for every character of the seeded catalogues and the default brands', () => {
    const chars = new Set<string>();
    for (const name of [...namesOf(0), ...namesOf(30000), ...settings.defaultBrandList, ...settings.topNames]) for (const ch of name) chars.add(ch);
    const wrong = [...chars].filter((ch) => getCamelFistChar(ch) !== fromLibrary(ch));
    expect(wrong).toEqual([]);
    expect([...chars].some((ch) => HAN.test(ch))).toBe(true);
  });

  it('is current with the library over the whole common block', () => {
    const wrong: string[] = [];
    for (let c = DENSE_FROM; c < DENSE_FROM + DENSE.length + 48; c++) {
      const ch = String.fromCodePoint(c);
      if (getCamelFistChar(ch) !== fromLibrary(ch)) wrong.push(ch);
    }
    expect(wrong).toEqual([]);
  });

  it.each([
    ['苹果', 'p'],
    ['三星', 's'],
    ['华为 Mate', 'h'],
    ['iPhone', 'i'],
    ['9 Pro', '9'],
    ['𠅤', 'x'],
    ['𪚥', '𪚥'],
    ['', ''],
  ])('%s files under %s', (name, letter) => {
    expect(getCamelFistChar(name)).toBe(letter);
  });
});
