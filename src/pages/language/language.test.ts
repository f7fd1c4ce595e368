/*
 * Checks that the language page stores and applies a language and leaves exactly once. The store
 * is rebuilt on a memory backend before each case, so a stored choice must be set up inside the
 * case that needs it. The active language lives in the i18n module rather than in the context, so
 * cases that depend on it set it first or let `onLoad` set it. `choose` and `goBack` share the
 * `leaving` flag, which the last two cases exercise.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installStore, memoryBackend } from '@/platform/storage';
import { persisted } from '@/app/persisted';
import { activeLanguage, applyLanguage } from '@/app/i18n';
import { testContext } from '../testing';
import { createLanguagePage } from './language';

describe('language page', () => {
  beforeEach(async () => {
    await installStore(memoryBackend());
  });

  it('stores and applies the choice, then goes back', async () => {
    const { ctx, nav } = testContext();
    const page = createLanguagePage(ctx);
    await page.onLoad();
    expect(page.state.stored).toBe('');
    await page.choose('en');
    expect(ctx.g.language).toBe('en');
    expect(persisted.language.get()).toBe('en');
    expect(activeLanguage()).toBe('en');
    expect(nav.navigateBack).toHaveBeenCalledTimes(1);
  });

  it('without a stored choice shows the page in Simplified Chinese; with one leaves the language as it is', async () => {
    // Starting in English makes the next check meaningful: 'zh' can then only come from `onLoad`
    // finding nothing stored and applying the first-run language.
    await applyLanguage('en');
    await createLanguagePage(testContext().ctx).onLoad();
    expect(activeLanguage()).toBe('zh');
    await persisted.language.set('en');
    await applyLanguage('en');
    await createLanguagePage(testContext().ctx).onLoad();
    expect(activeLanguage()).toBe('en');
  });

  it('marks the stored language', async () => {
    await persisted.language.set('zh');
    const page = createLanguagePage(testContext().ctx);
    await page.onLoad();
    expect(page.state.stored).toBe('zh');
    expect(page.selected.value).toBe('zh');
    await page.choose('en');
    expect(page.selected.value).toBe('en');
  });

  it('a first run shows the language it starts in as chosen, and Back keeps it', async () => {
    const { ctx, nav } = testContext();
    const page = createLanguagePage(ctx);
    await page.onLoad();
    expect(page.selected.value).toBe('zh');
    await page.goBack();
    // stored, so the sign-in page below does not open this page again
    expect(persisted.language.get()).toBe('zh');
    expect(ctx.g.language).toBe('zh');
    expect(activeLanguage()).toBe('zh');
    expect(nav.navigateBack).toHaveBeenCalledTimes(1);
  });

  it('Back after an earlier choice leaves the stored language as it was', async () => {
    await persisted.language.set('en');
    const { ctx, nav } = testContext();
    ctx.g.language = 'en';
    const page = createLanguagePage(ctx);
    await page.onLoad();
    await page.goBack();
    // The first call sets `leaving`, so the second returns before it navigates. One recorded
    // `navigateBack` proves it.
    await page.goBack();
    expect(persisted.language.get()).toBe('en');
    expect(nav.navigateBack).toHaveBeenCalledTimes(1);
  });

  it('goes back one page only, however often it is tapped or swiped', async () => {
    const { ctx, nav } = testContext();
    const page = createLanguagePage(ctx);
    await page.onLoad();
    // `choose('en')` runs up to its first await before `choose('zh')` starts, so `leaving` is
    // already set and 'zh' is dropped. The later `goBack` needs no await: with 'en' stored and
    // `leaving` set it returns at once.
    await Promise.all([page.choose('en'), page.choose('zh')]);
    page.goBack();
    expect(nav.navigateBack).toHaveBeenCalledTimes(1);
    expect(ctx.g.language).toBe('en');
  });
});
