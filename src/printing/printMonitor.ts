// One print job on a printing page: hand the picture to the photo printer, ask for its
// status once a second, and turn the plugin's events into the status line, the error
// line and the retry / cancel / done buttons. The pages that print differ only in the
// few ways a `MonitorVariant` names.
import { reactive } from 'vue';
import type { Translate } from '@/app/i18n';
import {
  CREATE_TASK_TIMEOUT_MSG,
  PRINTER_EVENT,
  REFUSED_JOB_ID,
  STATUS_CATEGORY,
  STATUS_SUB_CATEGORY,
  type DeviceStatus,
  type PrinterEvent,
  type PrinterListener,
  type PrinterPlugin,
} from './printerPlugin';

export const STATUS_POLL_MS = 1000;

/** Progress markers of `print_step`. */
export const STEP = { none: 0, init: 1, yellow: 97, magenta: 98, cyan: 99, overcoat: 100 } as const;

/** How a printing page's monitor differs from the back-film editor's. */
export interface MonitorVariant {
  /** "完成" shows when the job completes */
  completeButton: boolean;
  /** an "idle" answer before the overcoat ends the job as interrupted */
  idleInterrupts: boolean;
  /** the sending progress shows in the status line */
  showsProgress: boolean;
  /** `print` clears the error and the cancel mark, and a confirmed cancel sets the mark */
  tracksCancel: boolean;
}

export const PRINT_V2_MONITOR: MonitorVariant = { completeButton: true, idleInterrupts: false, showsProgress: true, tracksCancel: true };

/** The other printing pages, by page name. */
export const MONITOR_VARIANTS = {
  print_v2: PRINT_V2_MONITOR,
  print_order: { ...PRINT_V2_MONITOR, completeButton: false },
  print_photo: { ...PRINT_V2_MONITOR, completeButton: false, idleInterrupts: true },
  image_cropper: { completeButton: false, idleInterrupts: false, showsProgress: false, tracksCancel: false },
} as const satisfies Record<string, MonitorVariant>;

const SUB_CATEGORY: Record<string, { key: string; step: number; hidesRetry?: boolean }> = {
  [STATUS_SUB_CATEGORY.idle]: { key: 'sub_idle', step: STEP.none },
  [STATUS_SUB_CATEGORY.init]: { key: 'sub_init', step: STEP.init, hidesRetry: true },
  [STATUS_SUB_CATEGORY.smartSheet]: { key: 'sub_smart_sheet', step: STEP.none },
  [STATUS_SUB_CATEGORY.preHeat]: { key: 'sub_pre_heat', step: STEP.none },
  [STATUS_SUB_CATEGORY.coolDown]: { key: 'sub_cool_down', step: STEP.none },
  [STATUS_SUB_CATEGORY.printingY]: { key: 'sub_printing_y', step: STEP.yellow },
  [STATUS_SUB_CATEGORY.printingM]: { key: 'sub_printing_m', step: STEP.magenta },
  [STATUS_SUB_CATEGORY.printingC]: { key: 'sub_printing_c', step: STEP.cyan },
  [STATUS_SUB_CATEGORY.printingOC]: { key: 'sub_printing_oc', step: STEP.overcoat },
  [STATUS_SUB_CATEGORY.cleaning]: { key: 'sub_cleaning', step: STEP.none },
};

const CREATE_TASK_ERRORS: Record<number, string> = {
  [-8001]: 'create_no_task',
  [-8002]: 'create_busy',
  [-8003]: 'create_busy',
  [-8004]: 'create_too_large',
  [-8005]: 'create_transfer',
  [-8006]: 'create_battery',
  [-8007]: 'create_processing',
};

const PRINTER_ERRORS = new Set([-7001, -7002, -7101, -7102, -7103, -7104, -7105, -7106, -7107, -7108, -7201, -7202, -7203, -7204, -7205, -7206, -7301, -7302, -7303, -7304]);

/** Codes come as numbers or numeric text (the plugin layer makes those numbers); anything else is outside the tables. */
const known = <T>(code: unknown, table: (n: number) => T | undefined): T | undefined => (typeof code === 'number' ? table(code) : undefined);

export function createPrintMonitor(deps: { plugin: () => PrinterPlugin; t: Translate; variant: MonitorVariant }) {
  const { t, variant } = deps;
  const txt = (key: string, args?: Record<string, string | number>) => t(`print_job.${key}`, args);

  const state = reactive({
    printing: false,
    imageSrc: '',
    print_url: '',
    printer_status: '',
    error_msg: '',
    has_error: false,
    print_step: STEP.none as number,
    show_cancel_print_btn: false,
    show_reprint_btn: false,
    show_complete_btn: false,
    print_canceled: false,
  });

  let timer: ReturnType<typeof setInterval> | null = null;
  let callback: PrinterListener | null = null;
  // a callback or event that arrives after the page has gone must not start anything
  let left = false;

  const status = (text: string) => {
    state.has_error = false;
    state.printer_status = text;
  };
  const error = (text: string) => {
    state.has_error = true;
    state.error_msg = text;
  };

  /** A plugin call that did not reach the printer: the error line says so. */
  const unreachable = () => {
    if (!left) error(txt('printer_unreachable'));
  };
  /** A job that never reached the printer: it can be sent again. */
  const notSent = () => {
    unreachable();
    state.show_reprint_btn = true;
  };

  function startGetDeviceStatus(): void {
    stopGetDeviceStatus();
    if (left) return;
    // polling goes on through failed calls: the next answer that arrives clears the line
    timer = setInterval(() => deps.plugin().getDeviceStatus(unreachable), STATUS_POLL_MS);
  }

  function stopGetDeviceStatus(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  function complete(): void {
    stopGetDeviceStatus();
    state.printer_status = txt('complete');
    state.show_cancel_print_btn = false;
    if (variant.completeButton) state.show_complete_btn = true;
  }

  /** Printer idle before the overcoat: with `print_step` 1 only an explicit "idle" sub-category counts. */
  function interrupted(r: DeviceStatus): boolean {
    const idleSub = r.sub_category === STATUS_SUB_CATEGORY.idle;
    return state.print_step === STEP.init ? idleSub : idleSub || r.sub_category === undefined;
  }

  function onStatus(r: DeviceStatus): void {
    switch (r.category) {
      case STATUS_CATEGORY.idle:
        status(txt('idle'));
        if (state.print_step === STEP.overcoat) complete();
        else if (variant.idleInterrupts && interrupted(r)) {
          stopGetDeviceStatus();
          state.printer_status = txt('interrupted');
          state.show_cancel_print_btn = false;
          state.show_reprint_btn = true;
        }
        return;
      case STATUS_CATEGORY.processing: {
        state.has_error = false;
        if (state.print_canceled) return;
        const sub = r.sub_category === undefined ? undefined : SUB_CATEGORY[r.sub_category];
        if (!sub) return;
        state.printer_status = txt(sub.key);
        // a printer cools down after the overcoat: the job is still done, and the idle that follows completes it
        const afterOvercoat = r.sub_category === STATUS_SUB_CATEGORY.coolDown && state.print_step === STEP.overcoat;
        if (!afterOvercoat) state.print_step = sub.step;
        if (sub.hidesRetry) state.show_reprint_btn = false;
        return;
      }
      case STATUS_CATEGORY.error: {
        state.print_step = STEP.none;
        const code = r.error;
        const line =
          code === undefined
            ? txt('printer_error_no_code')
            : (known(code, (n) => (PRINTER_ERRORS.has(n) ? txt(`printer_error_${-n}`) : undefined)) ?? txt('printer_error_unknown', { code: String(code) }));
        error(line + txt('error_suffix'));
        return;
      }
      case STATUS_CATEGORY.sleep:
        status(txt('sleep'));
        state.print_step = STEP.none;
        return;
      case STATUS_CATEGORY.off:
        status(txt('off'));
        state.print_step = STEP.none;
        return;
      case STATUS_CATEGORY.updating:
        status(txt('updating'));
        state.print_step = STEP.none;
        return;
      default:
        return;
    }
  }

  function onEvent(e: PrinterEvent): void {
    if (left) return;
    switch (e.code) {
      case PRINTER_EVENT.createTaskSuccess: {
        if (e.job_id !== REFUSED_JOB_ID) {
          status(txt('task_created'));
          return;
        }
        const err = e.json_object?.error;
        if (!err) return;
        if (err.code === undefined) return error(txt('create_failed'));
        error(known(err.code, (n) => (CREATE_TASK_ERRORS[n] ? txt(CREATE_TASK_ERRORS[n]) : undefined)) ?? txt('create_unknown', { code: String(err.code) }));
        return;
      }
      case PRINTER_EVENT.createTaskFailed:
        if (e.error_msg === CREATE_TASK_TIMEOUT_MSG) error(txt('task_timeout'));
        return;
      case PRINTER_EVENT.progress:
        if (variant.showsProgress) status(txt('sending', { i: e.i }));
        return;
      case PRINTER_EVENT.finished:
        status(txt('sent'));
        return;
      case PRINTER_EVENT.deviceStatus:
        if (e.json_object) onStatus(e.json_object.result);
        return;
      case PRINTER_EVENT.cancelled:
        if (variant.tracksCancel) state.print_canceled = true;
        // the overcoat mark belongs to the job just cancelled: kept, the next "idle" (one
        // already on its way, or the first of a retry) would report that job as printed
        if (state.print_step === STEP.overcoat) state.print_step = STEP.none;
        stopGetDeviceStatus();
        status(txt('cancelled'));
        state.show_cancel_print_btn = false;
        state.show_reprint_btn = true;
        return;
      default:
        return;
    }
  }

  /** Each time the page is shown: the page's own listener takes the plugin's events. */
  function setJPrintSDKPluginListener(): void {
    callback ??= onEvent;
    deps.plugin().setListener(callback);
  }

  /** Starts the job with the composed picture (already in the album); `shownAs` is how the page shows that file. */
  function print(path: string, shownAs: string = path): void {
    // a picture that finished composing after the page was left is not printed
    if (left) return;
    state.print_url = path;
    state.imageSrc = shownAs;
    if (variant.tracksCancel) {
      state.has_error = false;
      state.print_canceled = false;
    }
    deps.plugin().print(
      { path: state.print_url },
      () => {
        state.show_cancel_print_btn = true;
        state.printing = true;
        startGetDeviceStatus();
      },
      notSent,
    );
  }

  function rePrint(): void {
    if (left) return;
    state.has_error = false;
    state.show_reprint_btn = false;
    state.print_canceled = false;
    deps.plugin().print(
      { path: state.print_url },
      () => {
        state.printing = true;
        startGetDeviceStatus();
      },
      notSent,
    );
  }

  function cancelPrint(): void {
    deps.plugin().cancelPrint(
      {},
      () => {
        state.show_cancel_print_btn = false;
      },
      unreachable,
    );
  }

  /** The page is going away: no more requests, and late answers change nothing. */
  function leave(): void {
    left = true;
    stopGetDeviceStatus();
  }

  return { state, onEvent, setJPrintSDKPluginListener, print, rePrint, cancelPrint, startGetDeviceStatus, stopGetDeviceStatus, leave, polling: () => timer !== null, hasLeft: () => left };
}

export type PrintMonitor = ReturnType<typeof createPrintMonitor>;
