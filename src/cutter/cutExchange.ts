// The cutter's side of one cut, as the reply dispatcher drives it: film size and
// position, the handshake answer, the cut data, the finish report. Each reply is
// acted on with the global state as it stands then; the only state kept here is the
// pair of watchdogs that take the waiting text away when the cutter falls silent.
import type { AppContext } from '@/app/context';
import type { GlobalState } from '@/app/globalState';
import type { DeviceRecord } from '@/server/types';
import { handshakeBack } from './protocol';
import { refreshDevice } from './identification';
import { BT_CODE, type BtCallback } from './btPlugin';
import { writeGateOf } from './writeGate';

export interface CutExchangeDeps {
  ctx: AppContext;
  send(cmd: string): void;
}

export const CUT_START_COMMAND = ';BD:10;';
export const CHALLENGE_PREFIX = 'RCMD=11,';
/** moves the film to the new indication line before cutting */
export const POSITION_COMMAND = 'BD:33,-1120;';

/** The cutter must answer ";BD:10;" with its challenge, and the handshake answer with its verdict, within this. */
export const CUT_REPLY_TIMEOUT_MS = 15_000;
/** From the accepted handshake to the finish report; the largest films take a good minute on the slowest cutter. */
export const CUT_FINISH_TIMEOUT_MS = 180_000;

/** The cutting text offers a way out after this: the operator need not sit out the finish limit. */
export const STOP_WAITING_AFTER_MS = 20_000;
export const CHECK_CUTTER_TOAST_MS = 3000;

export const CUT_TIMEOUT_TOAST_MS = 3000;
export const CUT_FINISH_TOAST_MS = 3000;

const FILM_SIZE_COMMANDS: Record<string, string> = {
  S: 'BD:33,180,105;',
  M: 'BD:33,180,120;',
  'M+': 'BD:33,195,120;',
  L: 'BD:33,200,300;',
  XL: 'BD:33,230,320;',
};
// "MAX" is not in the table on purpose: the cutter takes it as M
const DEFAULT_FILM_SIZE_COMMAND = FILM_SIZE_COMMANDS.M;

export function filmSizeCommand(g: Pick<GlobalState, 'selected_film_size' | 'preview_film_height' | 'preview_film_width'>): string {
  if (g.selected_film_size === 'PREVIEW') return `BD:33,${g.preview_film_height},${g.preview_film_width};`;
  return Object.hasOwn(FILM_SIZE_COMMANDS, g.selected_film_size) ? FILM_SIZE_COMMANDS[g.selected_film_size] : DEFAULT_FILM_SIZE_COMMAND;
}

/** Feeding off counts as 0; an empty or unreadable status counts as off too. */
function feedingOff(status: number | string): boolean {
  const n = Number(status);
  return !Number.isFinite(n) || n === 0;
}

export function needsPositionCommand(device: Pick<DeviceRecord, 'filmLocation' | 'autoInFilm'> | null, autoInFilmStatus: number | string): boolean {
  if (!device || device.filmLocation !== 'new') return false;
  return !device.autoInFilm || feedingOff(autoInFilmStatus);
}

// ---- watchdogs: one pair per running app (keyed by its global state) ----

interface Watch {
  reply?: ReturnType<typeof setTimeout>;
  finish?: ReturnType<typeof setTimeout>;
}
const watches = new WeakMap<GlobalState, Watch>();

function watchOf(ctx: AppContext): Watch {
  let w = watches.get(ctx.g);
  if (!w) watches.set(ctx.g, (w = {}));
  return w;
}

function giveUp(ctx: AppContext, key: string): void {
  writeGateOf(ctx.bt).endExchange();
  ctx.ui.hideLoading();
  ctx.ui.toast({ message: ctx.t(key), position: 'middle', duration: CUT_TIMEOUT_TOAST_MS });
}

function armReply(ctx: AppContext): void {
  const w = watchOf(ctx);
  clearTimeout(w.reply);
  w.reply = setTimeout(() => {
    w.reply = undefined;
    giveUp(ctx, 'home.tips_cutter_no_answer');
  }, CUT_REPLY_TIMEOUT_MS);
}

function armFinish(ctx: AppContext): void {
  const w = watchOf(ctx);
  clearTimeout(w.finish);
  w.finish = setTimeout(() => {
    w.finish = undefined;
    giveUp(ctx, 'home.tips_cut_no_finish');
  }, CUT_FINISH_TIMEOUT_MS);
}

/** Stops both watchdogs and lets other writes go: the exchange ended, or the start command could not be written. */
export function cancelCutWatch(ctx: AppContext): void {
  const w = watchOf(ctx);
  clearTimeout(w.reply);
  clearTimeout(w.finish);
  w.reply = w.finish = undefined;
  writeGateOf(ctx.bt).endExchange();
}

/**
 * The starting screen calls this with its waiting text up: writes ";BD:10;", watches for
 * the cutter's answer and holds every other write to the cutter until the exchange ends.
 */
export function startCutExchange(ctx: AppContext, cb: BtCallback): void {
  cancelCutWatch(ctx);
  // armed before writing: a write failure reports synchronously on some plugins
  armReply(ctx);
  writeGateOf(ctx.bt).beginExchange(CUT_START_COMMAND, cb);
}

/** A page starts a cut: a failed write ends the wait (waiting text and watchdogs) and shows the plugin's own message. */
export function startCutFromPage(ctx: AppContext): void {
  startCutExchange(ctx, (r) => {
    if (r.code !== BT_CODE.failed) return;
    cancelCutWatch(ctx);
    ctx.ui.hideLoading();
    ctx.ui.toast(r.msg);
  });
}

// ---- reply actions ----

/** "RCMD=11,{challenge}": film size, maybe the position, then the answer, back to back. */
export function onCutChallenge(deps: CutExchangeDeps, record: string): void {
  const { g } = deps.ctx;
  const challenge = record.startsWith(CHALLENGE_PREFIX) ? record.slice(CHALLENGE_PREFIX.length) : record;
  const answer = handshakeBack(challenge);
  deps.send(filmSizeCommand(g));
  if (needsPositionCommand(g.connecting_device, g.auto_in_film_status)) deps.send(POSITION_COMMAND);
  deps.send(`BD:12,${answer};`);
  const w = watchOf(deps.ctx);
  // only a cut someone is waiting for gets a watchdog on the verdict
  if (w.reply !== undefined) armReply(deps.ctx);
}

/** "RCMD=12,0": the cutter took the answer; hand over the cut data as it came from the server. */
export function onCutAccepted(deps: CutExchangeDeps): void {
  const { ctx } = deps;
  const w = watchOf(ctx);
  clearTimeout(w.reply);
  w.reply = undefined;
  ctx.ui.showLoading(ctx.t('home.status_cutting'), {
    afterMs: STOP_WAITING_AFTER_MS,
    label: ctx.t('home.operate_stop_waiting'),
    // only the text goes: a late finish report is still taken, and other writes wait for it
    onEscape: () => ctx.ui.toast({ message: ctx.t('home.tips_check_cutter'), position: 'middle', duration: CHECK_CUTTER_TOAST_MS }),
  });
  armFinish(ctx);
  deps.send(ctx.g.cut_data);
}

/** "RCMD=12,1": the cutter refused the answer; the cut data stays here. */
export function onCutMismatch(deps: CutExchangeDeps): void {
  const { ctx } = deps;
  cancelCutWatch(ctx);
  void ctx.ui.alert({ title: ctx.t('app.error'), message: ctx.t('home.tips_not_match'), confirmText: ctx.t('app.confirm') }).then(() => ctx.nav.navigateBack(1));
}

/** "RCMD=10,0": the film is cut, unless it is the stop that follows the factory testing page. */
export function onCutFinished(deps: CutExchangeDeps): void {
  const { ctx } = deps;
  cancelCutWatch(ctx);
  if (!ctx.g.factory_testing_back) {
    ctx.ui.hideLoading();
    ctx.g.last_cut_time = ctx.now();
    refreshDevice(ctx);
    ctx.ui.toast({ message: ctx.t('home.tips_cut_finish'), duration: CUT_FINISH_TOAST_MS, icon: 'success' });
  }
  ctx.g.factory_testing_back = false;
}
