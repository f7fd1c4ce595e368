import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import { t } from '@/app/i18n';
import { capShownText, type LoadingEscape, type Ui } from '../ui';
import { nameVantLayers } from './vantAria';

// the sheets, dialogs and backdrops Vant draws get names as they appear
if (typeof document !== 'undefined') nameVantLayers(document.body, () => t('app.close'));

let loading: ReturnType<typeof showLoadingToast> | null = null;
/** dialogs carry our own longer texts (release notes, tips) */
const DIALOG_TEXT_LIMIT = 4000;
let escapeTimer: ReturnType<typeof setTimeout> | undefined;

/** Puts the escape button on the indicator once its time has come. */
function armEscape(escape: LoadingEscape | undefined): void {
  clearTimeout(escapeTimer);
  document.querySelector('.app-loading .loading-escape')?.remove();
  if (!escape) return;
  const shownWith = loading;
  escapeTimer = setTimeout(() => {
    const box = document.querySelector('.app-loading');
    if (!box || loading !== shownWith) return;
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'loading-escape';
    button.textContent = escape.label;
    button.addEventListener('click', () => {
      vantUi.hideLoading();
      escape.onEscape();
    });
    box.appendChild(button);
  }, escape.afterMs);
}
let wakeLock: { release(): Promise<void> } | null = null;

export const vantUi: Ui = {
  toast(opts) {
    const o = typeof opts === 'string' ? { message: opts } : opts;
    // a toast takes the indicator's place
    armEscape(undefined);
    loading = null;
    showToast({
      // the last guard for outside text that reached a toast uncut
      message: capShownText(o.message),
      position: o.position ?? 'middle',
      duration: o.duration ?? 2000,
      type: o.icon === 'success' ? 'success' : 'text',
      // English breaks between words (Vant's own default breaks anywhere); Chinese breaks as before
      wordBreak: 'break-word',
      className: 'app-toast',
    });
  },
  async alert(opts) {
    await showDialog({
      title: opts.title,
      message: capShownText(opts.message, DIALOG_TEXT_LIMIT),
      confirmButtonText: opts.confirmText,
      className: 'app-dialog',
    }).catch(() => undefined);
  },
  async confirm(opts) {
    return showConfirmDialog({
      title: opts.title,
      message: opts.message,
      confirmButtonText: opts.confirmText,
      cancelButtonText: opts.cancelText,
      className: 'app-dialog',
    }).then(
      () => true,
      () => false,
    );
  },
  showLoading(text, escape) {
    if (loading) loading.message = text;
    else loading = showLoadingToast({ message: text, forbidClick: true, duration: 0, overlay: true, wordBreak: 'break-word', className: 'app-loading' });
    armEscape(escape);
  },
  hideLoading() {
    armEscape(undefined);
    if (loading) closeToast();
    loading = null;
  },
  isLoading: () => loading !== null,
  async keepScreenOn(on) {
    const nav = navigator as Navigator & { wakeLock?: { request(t: 'screen'): Promise<{ release(): Promise<void> }> } };
    if (on && !wakeLock && nav.wakeLock) wakeLock = await nav.wakeLock.request('screen').catch(() => null);
    if (!on && wakeLock) {
      await wakeLock.release().catch(() => undefined);
      wakeLock = null;
    }
  },
  async lockPortrait() {
    const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    await o?.lock?.('portrait-primary').catch(() => undefined);
  },
  async openUrl(url) {
    window.open(url, '_blank', 'noopener');
  },
};
