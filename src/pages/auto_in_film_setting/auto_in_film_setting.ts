// The automatic film feeding switch: shows the cutter's switch as last reported and
// flips it (set, read back 200 ms later, show the read-back 500 ms after the set).
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { createSwipeBack } from '@/app/swipeBack';
import { BT_CODE } from '@/cutter/btPlugin';
import { normalise } from '@/cutter/link';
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
  const timers = new Set<ReturnType<typeof setTimeout>>();
  function later(ms: number, fn: () => void): void {
    const id = setTimeout(() => {
      timers.delete(id);
      fn();
    }, ms);
    timers.add(id);
  }

  function send(cmd: string): void {
    ctx.bt.sendMsg({ cmd }, (raw) => {
      const r = normalise(raw);
      if (r.code === BT_CODE.failed) ui.toast(r.msg);
    });
  }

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
    for (const id of timers) clearTimeout(id);
    timers.clear();
  }

  const back = () => ctx.nav.navigateBack();
  const swipe = createSwipeBack({ mode: 'end', onBack: back });

  return { state, shown, send, openAutoInFilm, closeAutoInFilm, onShow, onUnload, back, swipe };
}
