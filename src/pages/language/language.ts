import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { persisted } from '@/app/persisted';
import { applyLanguage } from '@/app/i18n';

export const LANGUAGE_CHOICES = [
  { code: 'zh', name: '简体中文' },
  { code: 'en', name: 'English' },
] as const;

export function createLanguagePage(ctx: AppContext) {
  const state = reactive({ stored: '' });

  async function onLoad(): Promise<void> {
    state.stored = persisted.language.get() ?? '';
    if (!state.stored) await applyLanguage('zh');
  }

  async function choose(code: string): Promise<void> {
    ctx.g.language = code;
    state.stored = code;
    await Promise.all([persisted.language.set(code), applyLanguage(code)]);
    goBack();
  }

  function goBack(): void {
    ctx.nav.navigateBack();
  }

  return { state, onLoad, choose, goBack };
}
