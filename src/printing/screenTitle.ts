// The editors' title and outline from a pattern record: "{brand} {phone} Back Film
// {pattern} Print", in Chinese or English names.
import type { Translate } from '@/app/i18n';

type Names = { nameZh?: unknown; nameEn?: unknown } | undefined;
type Screen = { brand?: unknown; phone?: unknown; nameZh?: unknown; nameEn?: unknown; thumb?: unknown } | null | undefined;

export function printScreenTitle(s: Screen, language: string, t: Translate, chinese = language.startsWith('zh')): string {
  if (!s) return '';
  const name = (n: Names) => {
    const v = chinese ? n?.nameZh : n?.nameEn;
    return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
  };
  return [name(s.brand as Names), name(s.phone as Names), t('print.title_back_film'), name(s), t('print.title_print')].join(' ');
}

export const screenOutline = (s: Screen): string => (typeof s?.thumb === 'string' ? s.thumb : '');
