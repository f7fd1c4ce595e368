import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { OWN_TEXT_KEYS } from './ownTexts';

type Bundle = Record<string, Record<string, unknown>>;

const CODES = ['en', 'zh', 'zh_TW', 'zh_HK'] as const;
type Code = (typeof CODES)[number];

function load(code: Code): Bundle {
  const text = readFileSync(new URL(`./${code}.json`, import.meta.url), 'utf8');
  return JSON.parse(text) as Bundle;
}

const bundles = Object.fromEntries(CODES.map((c) => [c, load(c)])) as Record<Code, Bundle>;

/** Every "section.key" of a bundle. */
function keysOf(b: Bundle): Set<string> {
  const out = new Set<string>();
  for (const [section, texts] of Object.entries(b)) {
    for (const key of Object.keys(texts)) out.add(`${section}.${key}`);
  }
  return out;
}

const CHINESE_ONLY = ['home.feature_printer_title', 'home.feature_printer_1', 'repair_firmware.title'];

describe('language bundles', () => {
  it.each(CODES)('%s is an object of sections, each mapping keys to strings', (code) => {
    const b = bundles[code];
    expect(typeof b).toBe('object');
    expect(Array.isArray(b)).toBe(false);
    for (const [section, texts] of Object.entries(b)) {
      expect(section).toMatch(/^[a-z][a-z0-9_]*$/);
      expect(texts !== null && typeof texts === 'object' && !Array.isArray(texts)).toBe(true);
      for (const [key, value] of Object.entries(texts)) {
        expect(key).toMatch(/^[a-z][a-z0-9_]*$/);
        expect(typeof value, `${code}: ${section}.${key}`).toBe('string');
      }
    }
  });

  it('the English keys are the Simplified Chinese keys minus the Chinese-only ones', () => {
    const en = keysOf(bundles.en);
    const zh = keysOf(bundles.zh);
    for (const k of CHINESE_ONLY) {
      expect(zh.has(k), k).toBe(true);
      expect(en.has(k), k).toBe(false);
    }
    const zhWithout = [...zh].filter((k) => !CHINESE_ONLY.includes(k)).sort();
    expect([...en].sort()).toEqual(zhWithout);
  });

  it('only the Simplified Chinese bundle has a repair_firmware section', () => {
    expect(bundles.zh.repair_firmware).toBeDefined();
    for (const code of ['en', 'zh_TW', 'zh_HK'] as const) {
      expect(bundles[code].repair_firmware, code).toBeUndefined();
    }
  });

  // the vendor's Traditional bundles had no preview and print sections, which left the
  // preview's prompts and the print page's buttons blank; ours carry both
  it.each(['zh_TW', 'zh_HK'] as const)('%s is a subset of zh, with the whole preview and print sections', (code) => {
    const b = bundles[code];
    for (const s of ['preview', 'print']) expect(Object.keys(b[s] ?? {}).sort(), s).toEqual(Object.keys(bundles.zh[s]).sort());
    const zh = keysOf(bundles.zh);
    const extra = [...keysOf(b)].filter((k) => !zh.has(k));
    expect(extra).toEqual([]);
    for (const section of Object.keys(b)) expect(bundles.zh[section], section).toBeDefined();
  });

  it.each(CODES)('%s has the empty brandlist and phonelist sections', (code) => {
    expect(bundles[code].brandlist).toEqual({});
    expect(bundles[code].phonelist).toEqual({});
  });

  it.each(CODES)('%s names its language and the app', (code) => {
    expect(bundles[code].app.lang).toBe(code === 'en' ? 'English' : '简体中文');
    expect(bundles[code].app.name).toBe('Tavo +');
  });

  it.each(CODES)('%s has a text for an unreadable server answer', (code) => {
    const text = bundles[code].appmain.toast_bad_answer;
    expect(typeof text).toBe('string');
    expect((text as string).length).toBeGreaterThan(0);
  });

  it.each([
    ['login', 'account', 'Account '],
    ['appmain', 'toast_network_error', 'Request failed,Please confirm your device connected to the Wifi.'],
    ['appmain', 'taost_data_newest', 'Current data is up to date!'],
    ['appmain', 'toast_bad_answer', 'The server sent an unreadable answer, please try again later'],
    ['setting', 'switch_unknow', 'Unknow'],
    ['home', 'status_firmware_updating', 'Firmware upgrading ...'],
    ['phone', 'fangkui_tips', ' will cause screen fingerprint unlocking failure. Please use it carefully'],
    ['phone', 'name_index_1', ''],
    ['update', 'info', "What's new ?"],
  ])('English %s.%s is kept exactly', (section, key, text) => {
    expect(bundles.en[section][key]).toBe(text);
  });

  it('only name_index_1 is empty; every other text has content in every bundle', () => {
    for (const code of CODES) {
      for (const [section, texts] of Object.entries(bundles[code])) {
        for (const [key, value] of Object.entries(texts)) {
          if (section === 'phone' && key === 'name_index_1') continue;
          expect((value as string).trim().length, `${code}: ${section}.${key}`).toBeGreaterThan(0);
        }
      }
    }
  });

  it('placeholders written as {name} in English are kept in every other bundle', () => {
    const placeholders = (s: string) => (s.match(/\{[a-z_]+\}/g) ?? []).sort();
    for (const [section, texts] of Object.entries(bundles.en)) {
      for (const [key, value] of Object.entries(texts)) {
        for (const code of ['zh', 'zh_TW', 'zh_HK'] as const) {
          const other = bundles[code][section]?.[key];
          if (typeof other !== 'string') continue;
          expect(placeholders(other), `${code}: ${section}.${key}`).toEqual(placeholders(value as string));
        }
      }
    }
  });

  it('texts the app gives in every language read the same in the three Chinese bundles and are translated in English', () => {
    const text = (code: Code, key: string) => {
      const [section, name] = key.split('.');
      return bundles[code][section]?.[name];
    };
    for (const key of OWN_TEXT_KEYS) {
      const zh = text('zh', key);
      expect(typeof zh, key).toBe('string');
      expect([text('zh_TW', key), text('zh_HK', key)], key).toEqual([zh, zh]);
      expect(text('en', key), key).toMatch(/[A-Za-z]/);
    }
  });
});
