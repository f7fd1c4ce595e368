// Bundle texts are used exactly as they stand (no message syntax), and a key the
// active bundle lacks shows no text: there is no fallback to another bundle.
import { shallowRef } from 'vue';

export type Bundle = Record<string, Record<string, string>>;
export const LANGUAGE_CODES = ['en', 'zh', 'zh_TW', 'zh_HK'] as const;
export type LanguageCode = (typeof LANGUAGE_CODES)[number];

const loaders = import.meta.glob<Bundle>('../static/languages/*.json', { import: 'default' });
const firstLoaders = import.meta.glob<Bundle>('../static/languages/*.json', { import: 'default', query: '?first' });
const loaded = new Map<string, Bundle>();

const active = shallowRef<Bundle>({});
const activeCode = shallowRef<string>('');
/** only the first screen's texts of the active language are in */
let activeIsFirstPart = false;

export function isLanguageCode(code: unknown): code is LanguageCode {
  return typeof code === 'string' && (LANGUAGE_CODES as readonly string[]).includes(code);
}

async function loadBundle(code: LanguageCode): Promise<Bundle> {
  const hit = loaded.get(code);
  if (hit) return hit;
  const load = loaders[`../static/languages/${code}.json`];
  const bundle = load ? await load() : {};
  loaded.set(code, bundle);
  return bundle;
}

/** Makes a language the active bundle. An unknown code falls back to "zh". */
let requested = '';

const languageOf = (code: string): LanguageCode => (isLanguageCode(code) ? code : 'zh');

/** Makes a language active; when it is already, with the first screen's texts only, the rest come with `completeTexts`. */
export async function applyLanguage(code: string): Promise<void> {
  const c = languageOf(code);
  requested = c;
  if (activeCode.value === c) return;
  const bundle = await loadBundle(c);
  // a later choice that loaded first must not be overwritten by this one
  if (requested !== c) return;
  activeIsFirstPart = false;
  active.value = bundle;
  activeCode.value = c;
}

/** Starts in a language with only the texts the first screen shows. */
export async function applyFirstScreenTexts(code: string): Promise<void> {
  const c = languageOf(code);
  if (loaded.has(c)) return applyLanguage(c);
  requested = c;
  const load = firstLoaders[`../static/languages/${c}.json`];
  const bundle = load ? await load() : {};
  if (requested !== c || activeCode.value === c) return;
  activeIsFirstPart = true;
  active.value = bundle;
  activeCode.value = c;
}

let completing: Promise<void> | undefined;

/** Loads the rest of the active language's texts, when only the first screen's are in. */
export function completeTexts(): Promise<void> {
  if (!activeIsFirstPart) return Promise.resolve();
  completing ??= (async () => {
    const c = activeCode.value;
    const bundle = await loadBundle(c as LanguageCode);
    if (activeCode.value === c && activeIsFirstPart) {
      activeIsFirstPart = false;
      active.value = bundle;
    }
  })().finally(() => (completing = undefined));
  return completing;
}

/** Installs a bundle directly (tests). */
export function setBundle(code: string, bundle: Bundle): void {
  loaded.set(code, bundle);
  requested = code;
  activeIsFirstPart = false;
  active.value = bundle;
  activeCode.value = code;
}

export function activeLanguage(): string {
  return activeCode.value;
}

/** `t("home.tips_cut_finish")`; `{name}` placeholders are filled from `args`. */
export function t(key: string, args?: Record<string, string | number>): string {
  const dot = key.indexOf('.');
  const text = active.value[key.slice(0, dot)]?.[key.slice(dot + 1)];
  if (typeof text !== 'string') return '';
  if (!args) return text;
  return text.replace(/\{(\w+)\}/g, (m, name: string) => (name in args ? String(args[name]) : m));
}

/** One section of the active bundle, for the list pages that take their texts whole. */
export function section(name: string): Record<string, string> {
  return active.value[name] ?? {};
}

export type Translate = typeof t;
