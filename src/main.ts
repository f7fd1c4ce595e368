import { createApp } from 'vue';
import { Capacitor } from '@capacitor/core';
import App from './App.vue';
import './styles.css';
import { CTX, type AppContext } from './app/context';
import { g } from './app/globalState';
import { applyLanguage, t } from './app/i18n';
import { Navigator } from './app/navigator';
import { createFailureHandlers } from './app/failures';
import { loadSettings, settings } from './app/settings';
import { applySystemInfo } from './app/display';
import { restoreState } from './app/startup';
import { catalogueRestored } from './catalogue/stored';
import { warmCatalogueScreens } from './catalogue/warmScreens';
import { wireBrowserBack } from './app/webBack';
import { installSecureStore } from './app/persisted';
import { installStore, openStore } from './platform/storage';
import { getSystemInfo } from './platform/system';
import { platformServices } from './platform';
import { createApi } from './server/api';
import { createBtPlugin, fetchFileBytes } from './cutter/choosePlugin';
import { textEntryScanner } from './platform/scanner';

async function start(): Promise<void> {
  const [system, services] = await Promise.all([getSystemInfo(), platformServices(), loadSettings()]);
  applySystemInfo(system);
  g.server = settings.server;
  g.api_server = settings.api_server;
  await applyLanguage('zh');

  const [, secure] = await Promise.all([installStore(services.storage), openStore(services.secure)]);
  installSecureStore(secure);
  restoreState(g);

  const nav = new Navigator();
  const ctx: AppContext = {
    g,
    api: createApi(settings),
    ui: services.ui,
    nav,
    t,
    fail: createFailureHandlers(services.ui, t),
    files: services.files,
    system,
    settings,
    // downloaded firmware lives in the app's files; the built-in images are bundled
    bt: await createBtPlugin(settings.cutterPlugin, { readFile: async (p) => (await services.files.read(p)) ?? fetchFileBytes(p) }),
    scanner: textEntryScanner(() => ({ title: t('app.scan_code'), confirm: t('app.confirm'), cancel: t('app.cancel') })),
    now: () => new Date(),
  };

  if (Capacitor.isNativePlatform()) {
    const { App: CapApp } = await import('@capacitor/app');
    nav.onExit = () => void CapApp.exitApp();
    void CapApp.addListener('backButton', () => nav.back());
  } else {
    wireBrowserBack(window, nav);
  }

  void services.ui.lockPortrait();
  createApp(App).provide(CTX, ctx).mount('#app');
  await nav.reLaunch('pages/entrance/entrance', { animation: 'none' });
  void catalogueRestored().then(warmCatalogueScreens);
}

void start();
