/*
 * Checks the translator against the app's own bundles. The active language outlives a test, so
 * each one first applies the language it needs.
 */
import { describe, expect, it } from 'vitest';
import { activeLanguage, applyLanguage, section, t } from './i18n';

describe('translator', () => {
  it('uses texts as they stand and shows nothing for a missing key', async () => {
    await applyLanguage('en');
    expect(t('app.back')).toBe('Back');
    // The space at the end belongs to the bundle's text and must not be trimmed.
    expect(t('login.account')).toBe('Account ');
    expect(t('app.no_such_key')).toBe('');
    expect(t('nosection.key')).toBe('');
  });

  it('has no fallback to another bundle', async () => {
    await applyLanguage('zh_TW');
    expect(section('repair_firmware')).toEqual({});
    await applyLanguage('zh');
    expect(section('home').feature_printer_title).toBeTruthy();
  });

  it('an unknown code falls back to Simplified Chinese', async () => {
    await applyLanguage('fr');
    expect(activeLanguage()).toBe('zh');
  });

  it('the last choice wins even when an earlier bundle loads later', async () => {
    await applyLanguage('zh');
    // Neither call is awaited alone, so the two loads overlap; en was asked for last and must stay
    // active whichever finishes first.
    const slow = applyLanguage('zh_HK');
    const fast = applyLanguage('en');
    await Promise.all([slow, fast]);
    expect(activeLanguage()).toBe('en');
  });
});
