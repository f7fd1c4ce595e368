/*
 * Guards the split of the language bundles into a small first part and the rest. The sources of
 * the first screen are scanned for the sections they use, the build's filter runs on a small
 * bundle, and the i18n loaders are called in start-up order. The active language is shared by the
 * whole module, so each loader test begins by applying the first screen's texts.
 */
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { activeLanguage, applyFirstScreenTexts, applyLanguage, completeTexts, t } from './i18n';
import { FIRST_SCREEN_SECTIONS, firstScreenJson } from './firstScreenTexts';

/** The sections of every `t('section.key')` in the files the first screen runs. */
function sectionsUsedBy(paths: string[]): Set<string> {
  const out = new Set<string>();
  // A call t('login.account') adds login. The word boundary keeps out longer names that end in t,
  // and only keys written as single-quoted literals are counted.
  for (const p of paths) for (const m of readFileSync(p, 'utf8').matchAll(/\bt\(\s*'([a-z_]+)\./g)) out.add(m[1]);
  return out;
}
const inFolder = (dir: string) => readdirSync(dir).filter((f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts')).map((f) => join(dir, f));

describe('the first screen\'s texts', () => {
  it('cover every text the sign-in, the language choice, the update check and the start-up notices show', () => {
    const used = sectionsUsedBy([...inFolder('src/pages/login'), ...inFolder('src/pages/language'), ...inFolder('src/pages/entrance'), 'src/app/appUpdate.ts', 'src/app/failures.ts', 'src/app/startup.ts']);
    // Without this a scan that finds nothing would pass, since the loop below would have no
    // section to check.
    expect(used.size).toBeGreaterThan(2);
    for (const s of used) expect(FIRST_SCREEN_SECTIONS as readonly string[]).toContain(s);
  });

  it('the build keeps only those sections of a bundle, as they stand', () => {
    const bundle = { login: { account: 'Account ' }, home: { title: 'Home' }, app: { back: 'Back' } };
    expect(JSON.parse(firstScreenJson(JSON.stringify(bundle)))).toEqual({ login: { account: 'Account ' }, app: { back: 'Back' } });
  });

  it('start with the sign-in\'s texts only; the rest come with completeTexts, in the same language', async () => {
    await applyFirstScreenTexts('en');
    expect(activeLanguage()).toBe('en');
    expect(t('login.account')).toBe('Account ');
    // home is not among the first screen's sections, so its texts stay empty until completeTexts
    // has loaded the rest.
    expect(t('home.status_connecting')).toBe('');
    await completeTexts();
    expect(t('home.status_connecting')).toBe('Connecting...');
    expect(activeLanguage()).toBe('en');
  });

  it('another language chosen on the first screen comes whole', async () => {
    await applyFirstScreenTexts('zh');
    // No completeTexts follows: applyLanguage alone has to bring the home section too.
    await applyLanguage('en');
    expect(activeLanguage()).toBe('en');
    expect(t('home.status_connecting')).toBe('Connecting...');
  });

  it('an unknown or unchosen language starts in Simplified Chinese', async () => {
    await applyFirstScreenTexts('');
    expect(activeLanguage()).toBe('zh');
    expect(t('login.login')).not.toBe('');
  });
});
