// The browser build as an installable app: a web app manifest and a service worker
// (Workbox, generated at build time) that keeps the app's own files. Everything the app
// asks a server goes to the network as without the worker; only the app's files are kept.
import { VitePWA } from 'vite-plugin-pwa';
import type { PluginOption } from 'vite';

/** Paths the server answers itself: a navigation there must never get the app's page. */
const SERVER_PATHS = [/^\/api\//, /^\/lite\/api\//, /^\/__emu\//, /^\/static-remote\//];

export function installableApp(): PluginOption {
  return VitePWA({
    // the app registers the worker itself, once its first page is usable (src/platform/web/appWorker.ts)
    injectRegister: false,
    // a new build waits until the operator takes it
    registerType: 'prompt',
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: 'Tavo +',
      short_name: 'Tavo +',
      description: 'Cut screen-protector and back films, print back films',
      lang: 'zh',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#1f6feb',
      background_color: '#ffffff',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // the built files: scripts, styles, pictures, fonts, the QR decoder and the built-in firmware images
      globPatterns: ['**/*.{html,js,css,svg,png,woff2,wasm,bin}'],
      // the QR decoder's WebAssembly is the largest file of the app
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: SERVER_PATHS,
      cleanupOutdatedCaches: true,
      // the first worker takes the open page at once: its later scripts then come from the same
      // build even after a new one is deployed (a new worker still waits for the operator)
      clientsClaim: true,
      // config.json says what this deployment talks to: the network's copy whenever it answers,
      // the last one read when it does not (an offline start keeps the shop's settings)
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === '/config.json',
          handler: 'NetworkFirst',
          options: {
            cacheName: 'deployment-config',
            // before the page's own wait for it runs out
            networkTimeoutSeconds: 1,
            cacheableResponse: { statuses: [200] },
            expiration: { maxEntries: 1 },
          },
        },
      ],
    },
  });
}
