// Which of a record's names a screen shows in each language. "ru" has no bundle of
// its own but a catalogue may carry Russian names.
import { text } from './read';

interface Named {
  nameZh?: unknown;
  nameZhTW?: unknown;
  nameEn?: unknown;
  nameRu?: unknown;
}

const isZhSimplifiedScreen = (lang: string) => lang === 'zh' || lang === 'zh_HK';

/** Category name: tiles, list titles, search headers. */
export function categoryName(c: Named, lang: string): string {
  if (isZhSimplifiedScreen(lang)) return text(c.nameZh);
  if (lang === 'zh_TW') return text(c.nameZhTW) || text(c.nameZh);
  if (lang === 'ru') return text(c.nameRu) || text(c.nameEn);
  return text(c.nameEn);
}

/** Brand name: brand list, list titles, search headers (Russian screens show the English name). */
export function brandName(b: Named, lang: string): string {
  if (isZhSimplifiedScreen(lang)) return text(b.nameZh);
  if (lang === 'zh_TW') return text(b.nameZhTW) || text(b.nameZh);
  return text(b.nameEn);
}

/** Model name on the model list: Chinese for "zh" and "zh_TW" only. */
export function modelListName(p: Named, lang: string): string {
  return lang === 'zh' || lang === 'zh_TW' ? text(p.nameZh) : text(p.nameEn);
}

/** Model name on the search screen: Chinese for all three Chinese languages. */
export function searchModelName(p: Named, lang: string): string {
  return lang === 'zh' || lang === 'zh_TW' || lang === 'zh_HK' ? text(p.nameZh) : text(p.nameEn);
}
