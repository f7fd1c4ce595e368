// Runs searches without holding up the page: a search walks the catalogue in slices
// of a few milliseconds and hands over what each slice found, so results stream in
// and taps and keystrokes are handled between slices. A newer search (or `cancel`)
// stops the running one at once. A keystroke while nothing runs searches in the next
// task (the keystroke's own task stays short); one while a search runs or waits stops
// it and waits for a short pause in the typing, so a burst of keystrokes ends in one
// search for the last text.
import type { BrandMatches, SearchStep } from './search';

/** pause after a keystroke before the search starts */
export const SEARCH_DEBOUNCE_MS = 50;
/** work done in one go before the page gets its turn */
export const SLICE_MS = 6;

export interface SearchListener {
  /** a new search begins; what was shown is replaced by what follows */
  started(): void;
  /** what one slice found, in catalogue order */
  found(batch: BrandMatches[]): void;
  finished(): void;
}

export interface RunnerClock {
  now(): number;
  /** runs `fn` in a later task */
  later(fn: () => void, ms: number): unknown;
  cancel(handle: unknown): void;
}

const realClock: RunnerClock = {
  now: () => performance.now(),
  later: (fn, ms) => setTimeout(fn, ms),
  cancel: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export function createSearchRunner(listener: SearchListener, clock: RunnerClock = realClock) {
  let run = 0;
  let pending: unknown;
  let busy = false;

  function stop(): void {
    run++;
    busy = false;
    if (pending !== undefined) clock.cancel(pending);
    pending = undefined;
  }

  /** Starts a search now, in slices; the first slice runs before this returns. */
  function start(steps: Iterator<SearchStep>): void {
    stop();
    const mine = run;
    busy = true;
    listener.started();
    const slice = () => {
      pending = undefined;
      if (mine !== run) return;
      const until = clock.now() + SLICE_MS;
      const batch: BrandMatches[] = [];
      let step = steps.next();
      for (; !step.done; step = steps.next()) {
        if (step.value.kind === 'brand' && step.value.found) batch.push(step.value.found);
        if (clock.now() >= until) break;
      }
      if (batch.length) listener.found(batch);
      if (step.done) {
        busy = false;
        listener.finished();
      } else pending = clock.later(slice, 0);
    };
    slice();
  }

  /** A keystroke: searches in the next task when idle, else after the typing pause (a keystroke within it starts the wait again). */
  function startSoon(steps: () => Iterator<SearchStep>): void {
    const idle = !busy && pending === undefined;
    stop();
    pending = clock.later(() => start(steps()), idle ? 0 : SEARCH_DEBOUNCE_MS);
  }

  return {
    start,
    startSoon,
    cancel: stop,
    /** a search is running or waiting for the pause to end */
    get busy() {
      return busy || pending !== undefined;
    },
  };
}
