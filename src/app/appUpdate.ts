// Asking the server whether a newer app exists. Three callers (sign-in page, home
// screen, settings item) share the check and differ only in what they show around it.
import type { AppContext } from './context';
import type { UpdateAnswer } from './globalState';
import type { RequestContext } from './failures';
import type { NavOptions } from './navigator';

export const UPDATE_PAGE = 'pages/update/update';
export const UPDATE_OPEN: NavOptions = { animation: 'slide-in-bottom', duration: 300 };
/** the download page opens this long after the error toast, so the toast can be read */
export const DOWNLOAD_PAGE_DELAY_MS = 3000;
export const HOME_CHECK_DELAY_MS = 1000;
export const UP_TO_DATE_TOAST_MS = 2000;

export type UpdateCaller = 'login' | 'home' | 'settings';
export type CheckOutcome = 'offered' | 'current' | 'refused' | 'failed';

const ERROR_CONTEXT: Record<UpdateCaller, RequestContext> = { login: 'LOGIN', home: 'SETTING', settings: 'SETTING' };

/** The update answer's fields as the update page reads them. */
export interface UpdateOffer {
  updateLink: string;
  updateType: string;
  force: boolean;
  versionName: string;
  updateNewVersion: string;
  updateLogZh: string;
  updateLogEn: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Reads an answer's `object` field by field; a field of the wrong form counts as empty. */
export function readOffer(o: UpdateAnswer | undefined): UpdateOffer {
  const r = o ?? {};
  return {
    updateLink: text(r.updateLink),
    updateType: text(r.updateType),
    force: r.force === true,
    versionName: text(r.versionName),
    updateNewVersion: text(r.updateNewVersion),
    updateLogZh: text(r.updateLogZh),
    updateLogEn: text(r.updateLogEn),
  };
}

/** An update is offered when there is something to download and the type is not "no". */
export function offersUpdate(o: UpdateOffer): boolean {
  return o.updateLink !== '' && o.updateType !== 'no';
}

/** Opens the vendor's download page in the phone's browser, after the toast has been read. */
export function openDownloadPageLater(ctx: AppContext): void {
  setTimeout(() => void ctx.ui.openUrl(ctx.settings.downloadPage), DOWNLOAD_PAGE_DELAY_MS);
}

/** One update check with the behaviour of its caller. */
export async function checkForUpdate(ctx: AppContext, caller: UpdateCaller): Promise<CheckOutcome> {
  const { g, api, ui, t, fail, nav } = ctx;
  if (caller === 'settings') ui.showLoading(t('setting.checking'));
  const res = await api.applicationCheck({ app_name: g.app_name, app_version_name: g.app_version_name, app_version_code: g.app_version_code });
  if (caller === 'settings') ui.hideLoading();
  if (res.failure) {
    fail.handleRequestFail();
    return 'failed';
  }
  const { answer } = res;
  if (!answer.success) {
    fail.handleRequestError(ERROR_CONTEXT[caller], answer);
    // an answer that is not the server's (no envelope) is a failure to reach it, not a refusal
    if (answer.malformed) return 'failed';
    openDownloadPageLater(ctx);
    return 'refused';
  }
  const offer = readOffer(answer.object);
  if (!offersUpdate(offer)) {
    if (caller === 'settings') ui.toast({ message: t('setting.app_up_to_date'), duration: UP_TO_DATE_TOAST_MS, position: 'bottom', icon: 'none' });
    return 'current';
  }
  g.updateInfo = answer.object ?? {};
  // two checks answering close together must not stack two update pages
  if (nav.top()?.path !== UPDATE_PAGE) await nav.navigateTo(UPDATE_PAGE, UPDATE_OPEN);
  return 'offered';
}

/**
 * The home screen's check: 1000 ms after each showing, until an answer said the app is
 * current. Hiding the screen before the time cancels that check.
 */
export function createHomeUpdateCheck(ctx: AppContext) {
  let current = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  function cancel(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  }
  function onShow(): void {
    cancel();
    if (current) return;
    timer = setTimeout(() => {
      timer = undefined;
      void checkForUpdate(ctx, 'home').then((outcome) => {
        if (outcome === 'current') current = true;
      });
    }, HOME_CHECK_DELAY_MS);
  }
  return { onShow, cancel };
}
