import { computed, reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { persisted } from '@/app/persisted';
import { applyLanguage } from '@/app/i18n';

/** What a first run shows as chosen until the operator picks: the language it starts in. */
export const FIRST_RUN_LANGUAGE = 'zh';

export const LANGUAGE_CHOICES = [
  { code: 'zh', name: '简体中文' },
  { code: 'en', name: 'English' },
] as const;

export function createLanguagePage(ctx: AppContext) {
  // `leaving`: a second tap (or a swipe after a tap) must not pop the page below too
  const state = reactive({ stored: '', leaving: false });
  /** the item with the check mark: the stored language, else the one the app runs in */
  const selected = computed(() => state.stored || FIRST_RUN_LANGUAGE);

  async function onLoad(): Promise<void> {
    state.stored = persisted.language.get() ?? '';
    if (!state.stored) await applyLanguage(FIRST_RUN_LANGUAGE);
  }

  async function choose(code: string): Promise<void> {
    if (state.leaving) return;
    state.leaving = true;
    ctx.g.language = code;
    state.stored = code;
    await Promise.all([persisted.language.set(code), applyLanguage(code)]);
    ctx.nav.navigateBack();
  }

  /**
   * Back keeps the language shown as chosen. On a first run nothing is stored yet, and
   * the sign-in page would only open this page again: the shown choice is taken.
   */
  async function goBack(): Promise<void> {
    if (!state.stored) return choose(selected.value);
    if (state.leaving) return;
    state.leaving = true;
    ctx.nav.navigateBack();
  }

  return { state, selected, onLoad, choose, goBack };
}
