// Vant's own words (a dialog's default buttons, "Loading...", the pickers') follow the
// app's language, so no component falls back to its Simplified Chinese defaults.
import { watch } from 'vue';
import { Locale } from 'vant';
import enUS from 'vant/es/locale/lang/en-US';
import zhCN from 'vant/es/locale/lang/zh-CN';
import zhHK from 'vant/es/locale/lang/zh-HK';
import zhTW from 'vant/es/locale/lang/zh-TW';
import { isLanguageCode, type LanguageCode } from '@/app/i18n';

const VANT_LOCALES: Record<LanguageCode, [string, Record<string, unknown>]> = {
  en: ['en-US', enUS],
  zh: ['zh-CN', zhCN],
  zh_TW: ['zh-TW', zhTW],
  zh_HK: ['zh-HK', zhHK],
};

export function followAppLanguage(active: () => string): void {
  watch(
    active,
    (code) => {
      const [name, messages] = VANT_LOCALES[isLanguageCode(code) ? code : 'zh'];
      Locale.use(name, messages);
    },
    { immediate: true, flush: 'sync' },
  );
}
