import type { Plugin } from 'vite';

// The texts the first screen (sign-in, the first-run language choice, the update check
// and its errors) shows come on their own, a small part of a language bundle; the rest
// follow once it is up. The build makes `<code>.json?first` out of these sections.

export const FIRST_SCREEN_SECTIONS = ['app', 'appmain', 'login', 'language', 'setting', 'update'] as const;

/** the pages that make do with those texts */
export const FIRST_SCREEN_PAGES = ['pages/entrance/entrance', 'pages/login/login', 'pages/language/language'];

export const FIRST_SCREEN_QUERY = 'first';

/** The first screen's sections of a bundle's JSON text. */
export function firstScreenJson(bundleJson: string): string {
  const bundle = JSON.parse(bundleJson) as Record<string, unknown>;
  return JSON.stringify(Object.fromEntries(FIRST_SCREEN_SECTIONS.filter((s) => s in bundle).map((s) => [s, bundle[s]])));
}

/** The build's side: `languages/<code>.json?first` is the first screen's part of the bundle. */
export function firstScreenTextsPlugin(): Plugin {
  return {
    name: 'first-screen-texts',
    enforce: 'pre',
    transform(code, id) {
      const [file, query] = id.split('?');
      if (!/[\\/]static[\\/]languages[\\/]\w+\.json$/.test(file) || !new URLSearchParams(query).has(FIRST_SCREEN_QUERY)) return null;
      return { code: `export default ${firstScreenJson(code)};`, map: null };
    },
  };
}
