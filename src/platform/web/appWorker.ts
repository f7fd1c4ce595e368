// The browser build's service worker: it keeps the app's own files, so that a second start
// needs no network for the app. Loaded once the first page is usable, never on a phone
// (the Android build has its files in its package).
/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from 'virtual:pwa-register';
import { showNewVersionBar } from './newVersionBar';

/** A shop keeps the app open all day: it asks for a new build this often, besides at each start. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

export function registerAppWorker(t: (key: string) => string): void {
  if (!('serviceWorker' in navigator)) return;
  const start = () => {
    const takeNewBuild = registerSW({
      immediate: true,
      // the new build waits until the operator takes it; the page reloads once it is in control
      onNeedRefresh: () =>
        showNewVersionBar(document, { message: t('app.new_version_ready'), reload: t('app.reload'), later: t('app.later') }, () => void takeNewBuild()),
      onRegisteredSW: (_url, registration) => {
        if (registration) setInterval(() => void registration.update().catch(() => undefined), UPDATE_CHECK_MS);
      },
      onRegisterError: (e) => console.warn('app worker: not registered', e),
    });
  };
  // the worker's first download of the app's files waits until the page has loaded
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
