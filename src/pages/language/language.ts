import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { persisted } from '@/app/persisted';
import { applyLanguage } from '@/app/i18n';

export const LANGUAGE_CHOICES = [
  { code: 'zh', name: '简体中文' },
  { code: 'en', name: 'English' },
] as const;

export function createLanguagePage(ctx: AppContext) {
  // `leaving`: a second tap (or a swipe after a tap) must not pop the page below too
  const state = reactive({ stored: '', leaving: false });

  async function onLoad(): Promise<void> {
    state.stored = persisted.language.get() ?? '';
    if (!state.stored) await applyLanguage('zh');
  }

  async function choose(code: string): Promise<void> {
    if (state.leaving) return;
    state.leaving = true;
    ctx.g.language = code;
    state.stored = code;
    await Promise.all([persisted.language.set(code), applyLanguage(code)]);
    ctx.nav.navigateBack();
  }

  function goBack(): void {
    if (state.leaving) return;
    state.leaving = true;
    ctx.nav.navigateBack();
  }

  return { state, onLoad, choose, goBack };
}
