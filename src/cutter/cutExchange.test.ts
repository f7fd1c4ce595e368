/*
 * Checks one cut from the film size command through challenge, verdict and finish, and then the
 * time limits around it. The handlers get a context and a `send` function and read the global
 * state when they are called, so a test sets fields in `g` and compares the list of sent commands.
 * The time limits depend on order: `startCutExchange` begins the watch for a context, and
 * challenge, acceptance and finish then move it on or end it. The identification and protocol
 * modules are replaced, so neither a server lookup nor the real answer calculation takes part.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createGlobalState, type FilmSize, type GlobalState } from '@/app/globalState';
import type { AppContext } from '@/app/context';
import { setBundle, t } from '@/app/i18n';
import { recordingUi } from '@/platform/ui';
import type { DeviceRecord } from '@/server/types';
import en from '@/static/languages/en.json';
import {
  CUT_FINISH_TIMEOUT_MS,
  CUT_REPLY_TIMEOUT_MS,
  STOP_WAITING_AFTER_MS,
  filmSizeCommand,
  needsPositionCommand,
  onCutAccepted,
  onCutChallenge,
  onCutFinished,
  onCutMismatch,
  startCutExchange,
  cancelCutWatch,
} from './cutExchange';

/**
 * `vi.mock` calls are moved above the imports, so the function they use has to be created just as
 * early.
 */
const refreshDevice = vi.hoisted(() => vi.fn());
vi.mock('./identification', () => ({ refreshDevice }));
vi.mock('./protocol', () => ({ handshakeBack: (challenge: string) => `ans(${challenge})` }));

/**
 * The defaults need no position command, as `filmLocation` is empty; a test names just the fields
 * it depends on.
 */
function device(p: Partial<DeviceRecord>): DeviceRecord {
  return { id: 'd1', sno: 'S1', filmLocation: '', autoInFilm: false, scFlag: '', ...p } as DeviceRecord;
}

/**
 * `bt.sendMsg` and `deps.send` fill the same list, so the order of commands shows whichever way
 * they are written.
 */
function setup(g: Partial<GlobalState> = {}) {
  const sent: string[] = [];
  const ui = recordingUi();
  const navigateBack = vi.fn();
  const ctx = {
    g: { ...createGlobalState(), ...g },
    ui,
    t,
    nav: { navigateBack },
    // A fixed time lets the recorded moment of the last cut be compared exactly.
    now: () => new Date('2025-03-01T10:00:00Z'),
    bt: { sendMsg: ({ cmd }: { cmd: string }) => sent.push(cmd) },
  } as unknown as AppContext;
  return { ctx, ui, navigateBack, sent, deps: { ctx, send: (c: string) => sent.push(c) } };
}

// The expected texts are the English ones, so the bundle must be set first. `refreshDevice` is
// shared by all tests, and without the clearing its call count would carry over.
beforeEach(() => {
  setBundle('en', en);
  refreshDevice.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('film size command', () => {
  // An empty or unknown size gives the same window as M. `toString` is tried because every plain
  // object inherits a member of that name, which a bare property lookup would return in place of
  // the fallback.
  it.each<[FilmSize | string, string]>([
    ['S', 'BD:33,180,105;'],
    ['M', 'BD:33,180,120;'],
    ['M+', 'BD:33,195,120;'],
    ['L', 'BD:33,200,300;'],
    ['XL', 'BD:33,230,320;'],
    ['MAX', 'BD:33,180,120;'],
    ['', 'BD:33,180,120;'],
    ['toString', 'BD:33,180,120;'],
  ])('%s gives %s', (size, cmd) => {
    expect(filmSizeCommand({ selected_film_size: size as FilmSize, preview_film_height: 0, preview_film_width: 0 })).toBe(cmd);
  });

  // Height goes first, then width: 171 and 118 become `BD:33,171,118;`. The stored numbers are
  // sent without rounding to a named size.
  it('PREVIEW sends the film window the preview derived', () => {
    expect(filmSizeCommand({ selected_film_size: 'PREVIEW', preview_film_height: 171, preview_film_width: 118 })).toBe('BD:33,171,118;');
  });
});

describe('position command', () => {
  // Only "new" ever needs the command, and it is spared only when the cutter has `autoInFilm` and
  // the status is 1. The status may be a number or a string, so both forms are listed, and an
  // empty one counts as off.
  it.each<[string, boolean, number | string, boolean]>([
    ['new', false, 0, true],
    ['new', false, 1, true],
    ['new', false, '', true],
    ['new', true, 0, true],
    ['new', true, '0', true],
    ['new', true, '', true],
    ['new', true, 1, false],
    ['new', true, '1', false],
    ['', false, 0, false],
    ['', true, 0, false],
    ['old', false, 0, false],
  ])('filmLocation %j, autoInFilm %j, feeding %j: %j', (filmLocation, autoInFilm, status, expected) => {
    expect(needsPositionCommand(device({ filmLocation, autoInFilm }), status)).toBe(expected);
  });

  it('no record, no position', () => {
    expect(needsPositionCommand(null, 0)).toBe(false);
  });
});

describe('reply actions', () => {
  // The answer must come last, after the size and position commands. The feeding status is 0 and
  // the location "new", so the position is included.
  it('answers a challenge with size, position and answer back to back', () => {
    const { deps, sent } = setup({ selected_film_size: 'L', connecting_device: device({ filmLocation: 'new' }), auto_in_film_status: 0 });
    onCutChallenge(deps, 'RCMD=11,123456');
    expect(sent).toEqual(['BD:33,200,300;', 'BD:33,-1120;', 'BD:12,ans(123456);']);
  });

  // The size is changed after `deps` was built. A value copied at that time would send the old
  // window, not 230 by 320. The default record needs no position, so two commands remain.
  it('reads the global state as it is when the challenge comes', () => {
    const { deps, sent, ctx } = setup({ connecting_device: device({}) });
    ctx.g.selected_film_size = 'XL';
    onCutChallenge(deps, 'RCMD=11,7');
    expect(sent).toEqual(['BD:33,230,320;', 'BD:12,ans(7);']);
  });

  // The string holds separators, a bar and a negative number, so splitting or rewriting it on the
  // way would show.
  it('sends the cut data unchanged on acceptance, under the cutting text', () => {
    const data = 'TVC1,0A1B2C3D,1,2,3,4|-5,6,7,8;';
    const { deps, sent, ui } = setup({ cut_data: data });
    onCutAccepted(deps);
    expect(sent).toEqual([data]);
    expect(ui.loading).toBe('Cutting...');
  });

  it('shows the mismatch dialog, sends nothing and goes back once when it is closed', async () => {
    const { deps, sent, ui, navigateBack } = setup();
    onCutMismatch(deps);
    // Going back waits for the dialog's promise, so two turns of the microtask queue are let
    // through before looking.
    await Promise.resolve();
    await Promise.resolve();
    expect(ui.events.find((e) => e.kind === 'alert')?.opts).toEqual({ title: 'Error', message: 'Mismatch', confirmText: 'Confirm' });
    expect(navigateBack).toHaveBeenCalledWith(1);
    expect(sent).toEqual([]);
  });

  it('a finished cut records the time, refreshes the record and says Complete', () => {
    const { deps, ui, ctx } = setup({ connecting_device: device({}) });
    ui.showLoading('Cutting...');
    onCutFinished(deps);
    expect(ui.loading).toBeNull();
    expect(ctx.g.last_cut_time).toEqual(new Date('2025-03-01T10:00:00Z'));
    expect(refreshDevice).toHaveBeenCalledTimes(1);
    expect(ui.events.find((e) => e.kind === 'toast')?.opts).toEqual({ message: 'Complete', duration: 3000, icon: 'success' });
  });

  // The flag is good for one finish only. The first call clears it and does nothing else, not even
  // recording the time; the second runs the normal path.
  it('the finish after the factory page is taken silently, the next one is announced', () => {
    const { deps, ui, ctx } = setup({ factory_testing_back: true });
    onCutFinished(deps);
    expect(ui.toasts()).toEqual([]);
    expect(refreshDevice).not.toHaveBeenCalled();
    expect(ctx.g.last_cut_time).toBeNull();
    expect(ctx.g.factory_testing_back).toBe(false);
    onCutFinished(deps);
    expect(ui.toasts()).toEqual(['Complete']);
    expect(refreshDevice).toHaveBeenCalledTimes(1);
  });
});

describe('time limits', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  const noAnswer = en.home.tips_cutter_no_answer;
  const noFinish = en.home.tips_cut_no_finish;

  // One millisecond before the limit the text must still stand, and at the limit it goes and the
  // toast appears.
  it('a cutter that never answers the start command releases the waiting text after 15 s', () => {
    const { ctx, ui } = setup();
    ui.showLoading('Connecting...');
    startCutExchange(ctx, () => undefined);
    vi.advanceTimersByTime(15_000 - 1);
    expect(ui.loading).toBe('Connecting...');
    vi.advanceTimersByTime(1);
    expect(ui.loading).toBeNull();
    expect(ui.toasts()).toEqual([noAnswer]);
  });

  // The challenge comes at 14.9 s and starts a fresh 15 s, so at 29.8 s there is still no toast,
  // though the first limit would have ended at 15 s. Acceptance then replaces the short limit with
  // 180 s.
  it('a challenge restarts the 15 s limit for the verdict; acceptance switches to the 3 min finish limit', () => {
    const { ctx, ui, deps } = setup();
    startCutExchange(ctx, () => undefined);
    vi.advanceTimersByTime(15_000 - 100);
    onCutChallenge(deps, 'RCMD=11,1');
    vi.advanceTimersByTime(15_000 - 100);
    expect(ui.toasts()).toEqual([]);
    onCutAccepted(deps);
    vi.advanceTimersByTime(180_000 - 1);
    expect(ui.loading).toBe('Cutting...');
    expect(ui.toasts()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ui.loading).toBeNull();
    expect(ui.toasts()).toEqual([noFinish]);
  });

  // Leaving the waiting text does not end the cut itself. The finish that comes later must still
  // refresh the record and be announced.
  it('the cutting text offers a way out after 20 s: it hides the text, says to check the cutter, and a late finish is still taken', () => {
    const { ctx, ui, deps } = setup();
    startCutExchange(ctx, () => undefined);
    onCutChallenge(deps, 'RCMD=11,1');
    onCutAccepted(deps);
    expect(ui.escape).toMatchObject({ afterMs: STOP_WAITING_AFTER_MS, label: en.home.operate_stop_waiting });
    ui.escapeNow();
    expect(ui.loading).toBeNull();
    expect(ui.toasts()).toEqual([en.home.tips_check_cutter]);
    onCutFinished(deps);
    expect(ui.toasts()).toEqual([en.home.tips_check_cutter, 'Complete']);
    expect(refreshDevice).toHaveBeenCalledTimes(1);
  });

  it('a silent cutter after the challenge is caught too', () => {
    const { ctx, ui, deps } = setup();
    startCutExchange(ctx, () => undefined);
    onCutChallenge(deps, 'RCMD=11,1');
    vi.advanceTimersByTime(CUT_REPLY_TIMEOUT_MS);
    expect(ui.toasts()).toEqual([noAnswer]);
  });

  it('a cut that finishes in time leaves no timer behind', () => {
    const { ctx, ui, deps } = setup();
    startCutExchange(ctx, () => undefined);
    onCutChallenge(deps, 'RCMD=11,1');
    onCutAccepted(deps);
    onCutFinished(deps);
    // Six minutes is twice the longest limit, so a leftover timer of either kind would have added
    // its toast.
    vi.advanceTimersByTime(CUT_FINISH_TIMEOUT_MS * 2);
    expect(ui.toasts()).toEqual(['Complete']);
  });

  // Two contexts run on one clock, each with its own watch. One is ended by the mismatch, the
  // other by `cancelCutWatch`, and the 3 minutes exceed both limits.
  it('a mismatch or a failed start write stops the watch', () => {
    const a = setup();
    startCutExchange(a.ctx, () => undefined);
    onCutMismatch(a.deps);
    const b = setup();
    startCutExchange(b.ctx, () => undefined);
    cancelCutWatch(b.ctx);
    vi.advanceTimersByTime(CUT_FINISH_TIMEOUT_MS);
    expect(a.ui.toasts()).toEqual([]);
    expect(b.ui.toasts()).toEqual([]);
  });

  // Without `startCutExchange` there is no watch to move on, so the challenge arms nothing and 30
  // s pass without a toast.
  it('a challenge nobody waits for (factory test figure) arms no verdict limit', () => {
    const { ui, deps } = setup();
    onCutChallenge(deps, 'RCMD=11,1');
    vi.advanceTimersByTime(CUT_REPLY_TIMEOUT_MS * 2);
    expect(ui.toasts()).toEqual([]);
  });
});
