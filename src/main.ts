import { createApp } from 'vue';
import App from './App.vue';
import './styles.css';
import { CTX, type AppContext } from './app/context';
import { g } from './app/globalState';
import { activeLanguage, applyFirstScreenTexts, applyLanguage, completeTexts, t } from './app/i18n';
import { FIRST_SCREEN_PAGES } from './app/firstScreenTexts';
import { pageLoader } from './app/pageTable';
import { entranceTarget } from './pages/entrance/entrance';
import { deferredDevices } from './app/devices';
import { afterFirstScreen } from './app/afterFirstScreen';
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
import { isNativePlatform } from './platform/platformId';
import { createApi } from './server/api';
import { lazyScanner } from './platform/scanner';
import { followAppLanguage } from './platform/web/vantLocale';

async function start(): Promise<void> {
  const services = await platformServices();
  // config.json is on its way while the stores open and the first page's texts come
  const settingsLoaded = loadSettings();
  const notices = await openStores(services, services.ui, t);
  restoreState(g);

  const devices = deferredDevices(
    async () => {
      const { createBtPlugin, fetchFileBytes } = await import('./cutter/choosePlugin');
      // downloaded firmware lives in the app's files; the built-in images are bundled
      return createBtPlugin(settings.cutterPlugin, {
        readFile: async (p) => (await services.files.read(p)) ?? fetchFileBytes(p),
        onDiscoveryUnfinished: () => void services.ui.alert({ message: t('home.tips_discovery_unfinished'), confirmText: t('app.confirm') }),
      });
    },
    async () =>
      (await import('./printing/choosePrinter')).createPrinterPlugin(settings.printerPlugin, {
        onMissing: () => services.ui.toast({ message: t('home.printer_plugin_missing'), position: 'middle', duration: 3000 }),
        missingText: () => t('home.printer_plugin_missing'),
        onRejected: (what) => console.warn('printer plugin: refused', what),
        readPicture: (path) => services.files.read(path),
      }),
  );

  // the start opens the page the entrance would send it to, without drawing the entrance
  // first; that page's code comes while its texts do (the sign-in's only, when signed out;
  // an unknown or unchosen language is "zh")
  const firstPage = entranceTarget(g);
  const [system] = await Promise.all([
    getSystemInfo(),
    g.user ? applyLanguage(g.language) : applyFirstScreenTexts(g.language),
    pageLoader(firstPage)?.(),
    // home finds its devices at once; the sign-in leaves them for later
    settingsLoaded.then(() => g.user && devices.load()),
  ]);
  applySystemInfo(system);
  g.server = settings.server;
  g.api_server = settings.api_server;

  // a page past the first screen opens with all of its language's texts and the devices
  const nav = new Navigator((path) => {
    const load = pageLoader(path);
    if (!load || FIRST_SCREEN_PAGES.includes(path)) return load;
    return async () => (await Promise.all([load(), completeTexts(), devices.load()]))[0];
  });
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
    bt: devices.bt,
    printer: devices.printer,
    // the camera scanner and its decoder load with the first scan
    scanner: lazyScanner(
      isNativePlatform()
        ? async () => (await import('./platform/native/mlkitScanner')).mlkitScanner(services.ui, t)
        : async () => (await import('./platform/web/scanView')).scanViewScanner(),
      () => services.ui.toast({ message: t('scanner.reader_failed'), position: 'middle', duration: 3000 }),
    ),
    now: () => new Date(),
  };

  if (isNativePlatform()) {
    // the back button's plugin comes while the first page is drawn
    void import('@capacitor/app').then(({ App: CapApp }) => {
      nav.onExit = () => void CapApp.exitApp();
      void CapApp.addListener('backButton', () => appBack(nav, () => services.ui.isLoading()));
    });
  } else {
    wireBrowserBack(window, nav, () => services.ui.isLoading());
    wireEscapeKey(document);
    // end-to-end runs and demos open pages directly, as the screens that lead to them would
    (window as Window & { __nav?: Navigator }).__nav = nav;
  }

  // the first page is on the stack before the app is drawn: one pass draws it
  await nav.reLaunch(firstPage, { animation: 'none' });
  createApp(App).provide(CTX, ctx).mount('#app');
  // what the next pages need comes once the first one can be used
  afterFirstScreen(nav, [
    // the first screen shows none of Vant's own words
    () => void followAppLanguage(activeLanguage),
    () => void services.ui.lockPortrait(),
    () => void completeTexts(),
    () => void devices.load(),
    () => void services.loadRest(),
    () => void pageLoader('pages/home/home')?.(),
    // the browser build keeps its files in a service worker; the phone's come with the package
    () => void (isNativePlatform() || import('./platform/web/appWorker').then((w) => w.registerAppWorker(t))),
  ]);
  await tellNotices(notices, services.ui, t);
  void catalogueRestored().then(() => warmCatalogueScreens(ctx));
}

start().catch((e) => {
  console.error('start-up failed', e);
  showStartFailure(document.getElementById('app'), t('appmain.tips_start_failed'));
});
