import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { contentSecurityPolicy } from './src/app/contentSecurity';
import { VENDOR_ORIGIN } from './src/app/settings';
import { installableApp } from './installableApp';
import { firstScreenTextsPlugin } from './src/app/firstScreenTexts';
import { LIST_SCREENS } from './src/catalogue/listScreens';

const emulator = process.env.EMULATOR_URL ?? 'http://127.0.0.1:8787';

/** The servers the build is configured for, besides the origin that serves it. */
function configuredServers(): string[] {
  const out = new Set([VENDOR_ORIGIN]);
  for (const v of [process.env.VITE_SERVER, process.env.VITE_API_SERVER]) if (v) out.add(new URL(v).origin);
  return [...out];
}

/**
 * Vant's icon font is built in (woff2); its fallback copies live on a CDN, over plain
 * http, which the page's policy does not allow and which an offline shop cannot reach.
 */
const builtInIconFont = (): Plugin => ({
  name: 'built-in-icon-font',
  transform(code, id) {
    if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null;
    return code.replace(/,\s*url\((["']?)\/\/at\.alicdn\.com[^)]*\)\s*format\([^)]*\)/g, '');
  },
});

/**
 * V8 (Chromium) compiles a function when it is first called, on the page's thread; a file
 * that opens with this hint is compiled whole while it streams in, off that thread. Hinted:
 * the first code, nearly all run at start, and the code that only the catalogue lists bring
 * (loaded ahead after the first screen, run on the first tap). Other engines read a
 * comment. The hint must come first, so it goes in once the chunks are otherwise finished.
 */
const EAGER_PAGES = Object.values(LIST_SCREENS).map((path) => `/src/${path}.vue`);
const compileEagerly = (): Plugin => ({
  name: 'compile-eagerly',
  apply: 'build',
  generateBundle: {
    order: 'post',
    handler(_options, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
      const byName = new Map(chunks.map((c) => [c.fileName, c]));
      const reach = (from: typeof chunks) => {
        const seen = new Set<string>();
        const walk = (name: string) => {
          if (seen.has(name)) return;
          seen.add(name);
          byName.get(name)?.imports.forEach(walk);
        };
        from.forEach((c) => walk(c.fileName));
        return seen;
      };
      const entry = chunks.filter((c) => c.isEntry);
      const atStart = reach([...entry, ...chunks.filter((c) => c.facadeModuleId?.endsWith('/pages/home/home.vue'))]);
      const lists = [...reach(chunks.filter((c) => c.moduleIds.some((id) => EAGER_PAGES.some((page) => id.endsWith(page)))))].filter((n) => !atStart.has(n));
      for (const c of [...entry, ...lists.map((n) => byName.get(n)!)]) c.code = `//# allFunctionsCalledOnLoad\n${c.code}`;
    },
  },
});

/** The built page carries its policy; the dev server's page (hot reload) does not. */
const pagePolicy = (): Plugin => ({
  name: 'content-security-policy',
  apply: 'build',
  transformIndexHtml: () => [
    { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy({ connect: configuredServers(), img: ['https:'] }) }, injectTo: 'head' },
  ],
});

export default defineConfig({
  // no code of ours or of Vant's uses the options API; the runtime leaves it out
  plugins: [vue({ features: { optionsAPI: false } }), builtInIconFont(), firstScreenTextsPlugin(), pagePolicy(), compileEagerly(), installableApp()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '~sim': fileURLToPath(new URL('./sim', import.meta.url)),
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    manifest: true,
  },
  server: {
    proxy: {
      '/lite/api': emulator,
      '/api': emulator,
      '/__emu': emulator,
      '/static-remote': emulator,
    },
  },
});
