// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { Locale } from 'vant';
import { applyLanguage, activeLanguage } from '@/app/i18n';
import { followAppLanguage } from './vantLocale';

describe("Vant's own words", () => {
  it('follow the active language', async () => {
    followAppLanguage(activeLanguage);
    for (const [code, confirm] of [['en', 'Confirm'], ['zh_TW', '確認'], ['zh', '确认'], ['zh_HK', '確認'], ['en', 'Confirm']] as const) {
      await applyLanguage(code);
      expect((Locale.messages() as { confirm: string }).confirm, code).toBe(confirm);
    }
  });
});
