// The code against the bundles: every text key the code names is there in every
// language, the app's own texts are complete, and no Chinese text is written into the
// code where a bundle text belongs.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { OWN_TEXT_KEYS } from './ownTexts';

type Bundle = Record<string, Record<string, string>>;
const CODES = ['en', 'zh', 'zh_TW', 'zh_HK'] as const;
const here = fileURLToPath(new URL('.', import.meta.url));
const SRC = join(here, '..', '..');
const bundles = Object.fromEntries(CODES.map((c) => [c, JSON.parse(readFileSync(join(here, `${c}.json`), 'utf8')) as Bundle])) as Record<(typeof CODES)[number], Bundle>;

/** The vendor's bundles give these in Simplified Chinese only. */
const CHINESE_ONLY = new Set(['home.feature_printer_title', 'home.feature_printer_1', 'repair_firmware.title']);

const CJK = /[\u3000-\u303f\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff\uff01-\uff5e]/;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(p);
    return /\.(ts|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name) && !/testing\.ts$|testKit\.ts$|testSupport\.ts$|testContext\.ts$/.test(e.name) ? [p] : [];
  });
}
const files = sourceFiles(SRC).map((p) => ({ path: relative(SRC, p), text: readFileSync(p, 'utf8') }));
const sections = new Set(Object.keys(bundles.zh));
const FILE_ENDINGS = new Set(['svg', 'png', 'jpg', 'json', 'vue', 'ts', 'js', 'css', 'bin']);

/** "section.key" texts the code names, and the prefixes of keys it builds (`phone.name_index_${n}`). */
function usedKeys(): { keys: Map<string, string>; prefixes: Map<string, string> } {
  const keys = new Map<string, string>();
  const prefixes = new Map<string, string>();
  for (const f of files) {
    for (const m of f.text.matchAll(/(['"`])([a-z][a-z0-9_]*)\.([a-z][a-z0-9_]*)\1/g)) {
      if (sections.has(m[2]) && !FILE_ENDINGS.has(m[3])) keys.set(`${m[2]}.${m[3]}`, f.path);
    }
    for (const m of f.text.matchAll(/`([a-z][a-z0-9_]*)\.([a-z][a-z0-9_]*)\$\{/g)) {
      if (sections.has(m[1])) prefixes.set(`${m[1]}.${m[2]}`, f.path);
    }
  }
  return { keys, prefixes };
}

const has = (code: (typeof CODES)[number], key: string) => {
  const [section, name] = key.split('.');
  return typeof bundles[code][section]?.[name] === 'string';
};
/** The bundles that must hold a key the code uses. */
function bundlesFor(key: string): (typeof CODES)[number][] {
  if (CHINESE_ONLY.has(key)) return ['zh'];
  return [...CODES];
}

describe('the keys the code uses', () => {
  const { keys, prefixes } = usedKeys();

  it('are found by the scan', () => {
    // the scan reads templates and scripts alike
    for (const k of ['app.back', 'home.device_list', 'phone.start_cut', 'appmain.toast_network_error', 'login.login']) expect(keys.has(k), k).toBe(true);
    expect(prefixes.has('phone.name_index_')).toBe(true);
  });

  it('are in every bundle that must have them', () => {
    const missing: string[] = [];
    for (const [key, path] of keys) {
      for (const code of bundlesFor(key)) if (!has(code, key)) missing.push(`${code}: ${key} (${path})`);
    }
    for (const [prefix, path] of prefixes) {
      for (const code of bundlesFor(prefix)) {
        const [section, start] = prefix.split('.');
        if (!Object.keys(bundles[code][section] ?? {}).some((k) => k.startsWith(start))) missing.push(`${code}: ${prefix}… (${path})`);
      }
    }
    expect(missing).toEqual([]);
  });
});

describe('the app\'s own texts for Chinese-only texts', () => {
  it.each(OWN_TEXT_KEYS)('%s: the same Chinese text in the three Chinese bundles, English without Chinese', (key) => {
    const [section, name] = key.split('.');
    const [en, zh, tw, hk] = CODES.map((c) => bundles[c][section]?.[name]);
    expect(typeof zh === 'string' && CJK.test(zh), `zh ${key}`).toBe(true);
    expect(tw).toBe(zh);
    expect(hk).toBe(zh);
    expect(typeof en === 'string' && en.trim().length > 0 && !CJK.test(en), `en ${key}`).toBe(true);
  });

  it('are listed once', () => {
    expect(new Set(OWN_TEXT_KEYS).size).toBe(OWN_TEXT_KEYS.length);
  });

  it('the English bundle has no Chinese at all', () => {
    const found = Object.entries(bundles.en).flatMap(([s, texts]) => Object.entries(texts).filter(([, v]) => CJK.test(v)).map(([k]) => `${s}.${k}`));
    expect(found).toEqual([]);
  });
});

/**
 * Chinese that belongs in code, not in a bundle: words the plugins and the cutter speak
 * and are compared against, the language names in their own script, the full-width
 * brackets around a Chinese pattern name.
 */
const CHINESE_IN_CODE: Record<string, RegExp> = {
  'cutter/btPlugin.ts': /./,
  'platform/simulated/simulatedBt.ts': /msg: '|BT_MSG|'未配对'/,
  'pages/language/language.ts': /name: '简体中文'/,
  'pages/login/login.vue': /'简体中文'/,
  'printing/printerPlugin.ts': /CREATE_TASK_TIMEOUT_MSG = '获取信息超时'/,
  // shown when start-up fails before any bundle could load: both languages at once
  'app/startup.ts': /START_FAILED_BEFORE_TEXTS = /,
  'pages/phone/patterns.ts': /`（\$\{s\.name(Zh|Ru)\}）`/,
};

describe('texts in the code', () => {
  it('carry no Chinese outside the bundles, but for words the devices speak and language names', () => {
    const found: string[] = [];
    for (const f of files) {
      const allowed = CHINESE_IN_CODE[f.path.split('\\').join('/')];
      f.text.split('\n').forEach((line, i) => {
        const code = line.replace(/\/\/.*$|\/\*.*?\*\/|<!--.*?-->/g, '').replace(/^\s*\*.*$/, '');
        if (CJK.test(code) && !(allowed && allowed.test(code))) found.push(`${f.path}:${i + 1}: ${line.trim()}`);
      });
    }
    expect(found).toEqual([]);
  });
});
