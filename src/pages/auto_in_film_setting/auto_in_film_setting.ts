// The automatic film feeding switch: shows the cutter's switch as last reported and
// flips it (set, read back 200 ms later, show the read-back 500 ms after the set).
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { createSwipeBack } from '@/app/swipeBack';
import { timerSet } from '@/app/timerSet';
import { pageSend } from '@/cutter/pageSend';
import { CMD } from '@/cutter/protocol';

export const FEEDING_TIMING = { readBackAfterMs: 200, showAfterMs: 500 } as const;
export const FEEDING_CMD = { on: 'BD:34,1;', off: 'BD:34,0;' } as const;

export type FeedingShown = 'on' | 'off' | 'unknown';

/** Compared as a number: 1 is on, 0 or empty is off, anything else is not known. */
export function feedingShown(status: unknown): FeedingShown {
  if (status === '' || status === null || status === undefined) return 'off';
  const n = typeof status === 'number' ? status : typeof status === 'string' && status.trim() !== '' ? Number(status) : NaN;
  if (n === 1) return 'on';
  if (n === 0) return 'off';
  return 'unknown';
}

export const FEEDING_TEXT: Record<FeedingShown, string> = {
  on: 'auto_in_film_setting.status_on',
  off: 'auto_in_film_setting.status_off',
  unknown: 'auto_in_film_setting.status_unknow',
};

export function createAutoInFilmSettingPage(ctx: AppContext) {
  const { g, ui } = ctx;
  const state = reactive({
    autoInfilm: -1 as number | string,
    doing: false,
  });
  const { later, clearAll } = timerSet();
  const send = pageSend(ctx, (msg) => ui.toast(msg));

  const shown = () => feedingShown(state.autoInfilm);

  function switchTo(cmd: string): void {
    if (state.doing) return;
    state.doing = true;
    send(cmd);
    later(FEEDING_TIMING.readBackAfterMs, () => send(CMD.readFeeding));
    later(FEEDING_TIMING.showAfterMs, () => {
      state.doing = false;
      state.autoInfilm = g.auto_in_film_status;
    });
  }

  const openAutoInFilm = () => switchTo(FEEDING_CMD.on);
  const closeAutoInFilm = () => switchTo(FEEDING_CMD.off);

  function onShow(): void {
    state.autoInfilm = g.auto_in_film_status;
  }

  function onUnload(): void {
    clearAll();
  }

  const back = () => ctx.nav.navigateBack();
  const swipe = createSwipeBack({ mode: 'end', onBack: back });

  return { state, shown, send, openAutoInFilm, closeAutoInFilm, onShow, onUnload, back, swipe };
}
