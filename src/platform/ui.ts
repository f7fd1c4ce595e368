// Messages and screen services the pages use. Pages depend on this interface only,
// so a page model runs in tests with `recordingUi()`.

export type ToastPosition = 'top' | 'middle' | 'bottom';

export interface ToastOptions {
  message: string;
  position?: ToastPosition;
  /** ms; default 2000 */
  duration?: number;
  /** the success tick; default none */
  icon?: 'success' | 'none';
}

export interface DialogOptions {
  title?: string;
  message: string;
  confirmText?: string;
  cancelText?: string;
}

/** Outside text (a server's error code, a plugin's message) shown to the user is cut to this. */
export const SHOWN_TEXT_LIMIT = 200;

/** Text from outside, cut to a length a toast or a dialog can show. */
export function capShownText(text: string, limit = SHOWN_TEXT_LIMIT): string {
  const chars = Array.from(text);
  return chars.length <= limit ? text : `${chars.slice(0, limit - 1).join('')}…`;
}

/** A way out of a long blocking wait: a button that shows on the indicator after a while. */
export interface LoadingEscape {
  afterMs: number;
  label: string;
  /** the indicator is already hidden when this runs */
  onEscape: () => void;
}

export interface Ui {
  toast(opts: ToastOptions | string): void;
  /** one-button dialog; resolves when it is closed */
  alert(opts: DialogOptions): Promise<void>;
  /** two-button dialog; true for confirm */
  confirm(opts: DialogOptions): Promise<boolean>;
  /** blocking loading indicator with a text (masked); a new call replaces the text and its escape */
  showLoading(text: string, escape?: LoadingEscape): void;
  hideLoading(): void;
  /** the blocking indicator is up: the back button does nothing meanwhile */
  isLoading(): boolean;
  keepScreenOn(on: boolean): Promise<void>;
  lockPortrait(): Promise<void>;
  openUrl(url: string): Promise<void>;
}

export interface UiEvent {
  kind: 'toast' | 'alert' | 'confirm' | 'loading' | 'hideLoading' | 'keepScreenOn' | 'lockPortrait' | 'openUrl';
  message?: string;
  opts?: unknown;
}

/** A Ui for tests: records every call; dialogs answer with `answer` (default confirm). */
export function recordingUi(
  answer: () => boolean = () => true,
): Ui & { events: UiEvent[]; loading: string | null; escape: LoadingEscape | null; toasts(): string[]; escapeNow(): void } {
  const events: UiEvent[] = [];
  const ui = {
    events,
    loading: null as string | null,
    /** the escape of the indicator now up */
    escape: null as LoadingEscape | null,
    /** the operator presses the escape button */
    escapeNow() {
      const e = ui.escape;
      if (!e) throw new Error('no escape on the indicator');
      ui.hideLoading();
      e.onEscape();
    },
    toasts: () => events.filter((e) => e.kind === 'toast').map((e) => e.message ?? ''),
    toast(opts: ToastOptions | string) {
      const o = typeof opts === 'string' ? { message: opts } : opts;
      events.push({ kind: 'toast', message: o.message, opts: o });
    },
    async alert(opts: DialogOptions) {
      events.push({ kind: 'alert', message: opts.message, opts });
    },
    async confirm(opts: DialogOptions) {
      events.push({ kind: 'confirm', message: opts.message, opts });
      return answer();
    },
    showLoading(text: string, escape?: LoadingEscape) {
      ui.loading = text;
      ui.escape = escape ?? null;
      events.push({ kind: 'loading', message: text, opts: escape });
    },
    hideLoading() {
      ui.loading = null;
      ui.escape = null;
      events.push({ kind: 'hideLoading' });
    },
    isLoading: () => ui.loading !== null,
    async keepScreenOn(on: boolean) {
      events.push({ kind: 'keepScreenOn', opts: on });
    },
    async lockPortrait() {
      events.push({ kind: 'lockPortrait' });
    },
    async openUrl(url: string) {
      events.push({ kind: 'openUrl', message: url });
    },
  };
  return ui;
}
