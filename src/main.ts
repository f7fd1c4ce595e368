import { createApp } from 'vue';
import { Capacitor } from '@capacitor/core';
import App from './App.vue';
import './styles.css';
import { CTX, type AppContext } from './app/context';
import { g } from './app/globalState';
import { activeLanguage, applyLanguage, t } from './app/i18n';
import { Navigator } from './app/navigator';
import { createFailureHandlers } from './app/failures';
import { loadSettings, settings } from './app/settings';
import { applySystemInfo } from './app/display';
import { openStores, restoreState, showStartFailure, tellNotices } from './app/startup';
import { appBack, wireBrowserBack } from './app/webBack';
import { wireEscapeKey } from './app/escapeKey';
import { catalogueRestored } from './catalogue/stored';
import { warmCatalogueScreens } from './catalogue/warmScreens';
import { getSystemInfo } from './platform/system';
import { platformServices } from './platform';
import { createApi } from './server/api';
import { createBtPlugin, fetchFileBytes } from './cutter/choosePlugin';
import { lazyScanner } from './platform/scanner';
import { createPrinterPlugin } from './printing/choosePrinter';
import { followAppLanguage } from './platform/web/vantLocale';

async function start(): Promise<void> {
  const [system, services] = await Promise.all([getSystemInfo(), platformServices(), loadSettings()]);
  applySystemInfo(system);
  g.server = settings.server;
  g.api_server = settings.api_server;
  await applyLanguage('zh');
  followAppLanguage(activeLanguage);

  const notices = await openStores(services, services.ui, t);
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
    bt: await createBtPlugin(settings.cutterPlugin, {
      readFile: async (p) => (await services.files.read(p)) ?? fetchFileBytes(p),
      onDiscoveryUnfinished: () => void services.ui.alert({ message: t('home.tips_discovery_unfinished'), confirmText: t('app.confirm') }),
    }),
    printer: await createPrinterPlugin(settings.printerPlugin, {
      onMissing: () => services.ui.toast({ message: t('home.printer_plugin_missing'), position: 'middle', duration: 3000 }),
      missingText: () => t('home.printer_plugin_missing'),
      onRejected: (what) => console.warn('printer plugin: refused', what),
      readPicture: (path) => services.files.read(path),
    }),
    // the camera scanner and its decoder load with the first scan
    scanner: lazyScanner(
      Capacitor.isNativePlatform()
        ? async () => (await import('./platform/native/mlkitScanner')).mlkitScanner(services.ui, t)
        : async () => (await import('./platform/web/scanView')).scanViewScanner(),
      () => services.ui.toast({ message: t('scanner.reader_failed'), position: 'middle', duration: 3000 }),
    ),
    now: () => new Date(),
  };

  if (Capacitor.isNativePlatform()) {
    const { App: CapApp } = await import('@capacitor/app');
    nav.onExit = () => void CapApp.exitApp();
    void CapApp.addListener('backButton', () => appBack(nav, services.ui.isLoading));
  } else {
    wireBrowserBack(window, nav, services.ui.isLoading);
    wireEscapeKey(document);
    // end-to-end runs and demos open pages directly, as the screens that lead to them would
    (window as Window & { __nav?: Navigator }).__nav = nav;
  }

  void services.ui.lockPortrait();
  createApp(App).provide(CTX, ctx).mount('#app');
  await nav.reLaunch('pages/entrance/entrance', { animation: 'none' });
  // the browser build keeps its files in a service worker; its module stays off the first page's path
  if (!Capacitor.isNativePlatform()) void import('./platform/web/appWorker').then((w) => w.registerAppWorker(t));
  await tellNotices(notices, services.ui, t);
  void catalogueRestored().then(warmCatalogueScreens);
}

start().catch((e) => {
  console.error('start-up failed', e);
  showStartFailure(document.getElementById('app'), t('appmain.tips_start_failed'));
});
