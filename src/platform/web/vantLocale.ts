// Vant's own words (a dialog's default buttons, "Loading...", the pickers') follow the
// app's language, so no component falls back to its Simplified Chinese defaults. Each
// language's words load when it is chosen; the first screen shows none of them.
import { watch } from 'vue';
import { Locale } from 'vant';
// Vant carries its Simplified Chinese words anyway, as its default
import zhCN from 'vant/es/locale/lang/zh-CN';
import { isLanguageCode, type LanguageCode } from '@/app/i18n';

type Messages = Record<string, unknown>;
const VANT_LOCALES: Record<LanguageCode, [string, () => Promise<{ default: Messages }>]> = {
  en: ['en-US', () => import('vant/es/locale/lang/en-US')],
  zh: ['zh-CN', async () => ({ default: zhCN })],
  zh_TW: ['zh-TW', () => import('vant/es/locale/lang/zh-TW')],
  zh_HK: ['zh-HK', () => import('vant/es/locale/lang/zh-HK')],
};

/** Follows the app's language; the promise settles once the words of the language then active are in use. */
export function followAppLanguage(active: () => string): Promise<void> {
  let asked = '';
  let settled: Promise<void> = Promise.resolve();
  watch(
    active,
    (code) => {
      const [name, load] = VANT_LOCALES[isLanguageCode(code) ? code : 'zh'];
      asked = name;
      settled = load().then(({ default: messages }) => {
        // a later choice that loaded first keeps its words
        if (asked === name) Locale.use(name, messages);
      });
    },
    { immediate: true, flush: 'sync' },
  );
  return settled;
}
