// The update page: release notes, the package download with its progress, and the
// hand-over to the platform's installer. A forced update offers no way back.
import { reactive } from 'vue';
import { Capacitor } from '@capacitor/core';
import type { AppContext } from '@/app/context';
import { persisted } from '@/app/persisted';
import { backOnce } from '@/app/backOnce';
import { readOffer, type UpdateOffer } from '@/app/appUpdate';
import { download, DOWNLOAD_TIMEOUT_MS, eitherSignal, isTrustedDownload } from '@/platform/http';
import { safeFileName } from '@/platform/files';
import { platformInstaller, type Installer } from '@/platform/installer';

export const UPDATE_TOAST_MS = 2000;
/** downloaded packages live here until the next visit after their installation */
export const PACKAGE_FOLDER = 'update';

export interface UpdateDeps {
  installer?: Installer | Promise<Installer>;
  fetchFn?: typeof fetch;
  /** the origin the browser build was served from; trusted for packages */
  ownOrigin?: string;
}

const browserOrigin = () => (!Capacitor.isNativePlatform() && typeof location !== 'undefined' ? location.origin : undefined);

/** Chinese release notes for "zh" and "zh_TW", the English ones otherwise. */
export function releaseNotes(o: UpdateOffer, language: string): string {
  return language === 'zh' || language === 'zh_TW' ? o.updateLogZh : o.updateLogEn;
}

export function createUpdatePage(ctx: AppContext, deps: UpdateDeps = {}) {
  const { g, t, ui, nav, files, settings } = ctx;
  const installer = Promise.resolve(deps.installer ?? platformInstaller(files));
  const ownOrigin = 'ownOrigin' in deps ? deps.ownOrigin : browserOrigin();
  const fetchFn = deps.fetchFn ?? ((...a: Parameters<typeof fetch>) => fetch(...a));

  const state = reactive({
    offer: readOffer(undefined),
    language: '',
    /** local path of the downloaded package; empty until a download finished */
    path: '',
    downloading: false,
    progress: 0,
    installed: false,
  });
  let running: AbortController | null = null;

  const canUpdate = () => !state.downloading && state.offer.updateType !== 'firmware';

  async function onLoad(): Promise<void> {
    state.offer = readOffer(g.updateInfo);
    state.language = g.language;
    // the package installed last time is no longer needed
    const old = persisted.updated.get();
    if (old) {
      await files.remove(old);
      await persisted.updated.remove();
    }
  }

  async function updateNow(): Promise<void> {
    if (!canUpdate()) return;
    if (state.path) {
      const again = await ui.confirm({
        title: t('update.update_not_complete'),
        message: t('update.update_not_complete_content') + state.path,
        confirmText: t('app.confirm'),
        cancelText: t('app.cancel'),
      });
      if (again) await install();
      else ui.toast({ message: t('update.update_canceled'), duration: UPDATE_TOAST_MS, position: 'bottom', icon: 'none' });
      return;
    }
    const link = state.offer.updateLink;
    if (!isTrustedDownload(link, settings.trustedDownloadHosts, ownOrigin)) {
      // never fetch a package over plain http or from a stranger: send the shop to the vendor's page
      await ui.alert({ title: t('update.update_failed'), message: t('update.insecure_link'), confirmText: t('app.confirm') });
      await ui.openUrl(settings.downloadPage);
      return;
    }
    await downloadPackage(link);
  }

  async function downloadPackage(link: string): Promise<void> {
    const ctrl = new AbortController();
    running = ctrl;
    state.progress = 0;
    state.downloading = true;
    const withStop: typeof fetch = (input, init) => fetchFn(input, { ...init, signal: init?.signal ? eitherSignal(init.signal, ctrl.signal) : ctrl.signal });
    const out = await download(
      link,
      (received, total) => {
        if (total > 0) state.progress = Math.min(100, Math.floor((received * 100) / total));
      },
      withStop,
      DOWNLOAD_TIMEOUT_MS,
      settings.trustedDownloadHosts,
    );
    state.downloading = false;
    running = null;
    if (ctrl.signal.aborted) return;
    const failed = () => ui.alert({ title: t('update.update_failed'), message: t('update.update_failed_content'), confirmText: t('app.confirm') });
    if (!out.ok) return failed();
    state.progress = 100;
    const path = `${PACKAGE_FOLDER}/${safeFileName(link)}`;
    try {
      await files.write(path, out.data);
    } catch {
      // a full or refused store: the package is not there to install, and a new tap downloads again
      await files.remove(path).catch(() => undefined);
      return failed();
    }
    state.path = path;
    await install();
  }

  async function install(): Promise<void> {
    const inst = await installer;
    if (!(await inst.install(state.path))) return;
    state.installed = true;
    await persisted.updated.set(state.path);
    if (inst.kind === 'browser-download') {
      await ui.alert({ title: t('update.update_success_title'), message: t('update.browser_saved', { name: state.path.slice(PACKAGE_FOLDER.length + 1) }), confirmText: t('app.confirm') });
    } else {
      await ui.alert({ message: t('update.update_success_title'), confirmText: t('app.confirm') });
    }
    // a resource package needs a restart; an app package is the system installer's now
    if (state.path.includes('.wgt')) inst.restart();
  }

  function stopDownload(): void {
    running?.abort();
    running = null;
    state.downloading = false;
  }

  const popOnce = backOnce(nav);
  function goBack(): void {
    if (state.offer.force) return;
    stopDownload();
    popOnce();
  }

  return {
    state,
    canUpdate,
    notes: () => releaseNotes(state.offer, state.language),
    onLoad,
    updateNow,
    goBack,
    /** the Android back button: refused while the update is forced */
    onBackPress: () => (state.offer.force ? false : undefined),
    onUnload: stopDownload,
  };
}

export type UpdatePage = ReturnType<typeof createUpdatePage>;
