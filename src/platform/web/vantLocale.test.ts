// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { Locale } from 'vant';
import { applyLanguage, activeLanguage } from '@/app/i18n';
import { followAppLanguage } from './vantLocale';

const confirmWord = () => (Locale.messages() as { confirm: string }).confirm;

describe("Vant's own words", () => {
  it('follow the active language', async () => {
    await applyLanguage('en');
    await followAppLanguage(activeLanguage);
    expect(confirmWord()).toBe('Confirm');
    for (const [code, confirm] of [['zh_TW', '確認'], ['zh', '确认'], ['zh_HK', '確認'], ['en', 'Confirm']] as const) {
      await applyLanguage(code);
      await vi.waitFor(() => expect(confirmWord(), code).toBe(confirm));
    }
  });

  it('the last choice wins when choices follow each other quickly', async () => {
    await applyLanguage('zh_TW');
    await applyLanguage('en');
    // the slower Chinese words, loaded after, must not win
    await new Promise((r) => setTimeout(r, 100));
    expect(confirmWord()).toBe('Confirm');
  });
});
