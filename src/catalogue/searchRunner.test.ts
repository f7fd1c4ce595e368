import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { searchModels, searchSteps, type BrandMatches } from './search';
import { createSearchRunner, SEARCH_DEBOUNCE_MS, SLICE_MS, type RunnerClock } from './searchRunner';
import { brand, catalogue, category, phone } from './testSupport';

// 60 brands of 3 models each; every model holds "a", the third of each brand "ab"
const big = catalogue([
  category(
    'Phone',
    Array.from({ length: 60 }, (_, b) => brand(`b${b}`, `Brand ${b}`, [phone(`${b}-1`, `A${b} one`), phone(`${b}-2`, `A${b} two`), phone(`${b}-3`, `Ab${b}`)])),
  ),
]);

/** each look at the clock takes a millisecond: a slice covers a few brands */
function tickingClock(): RunnerClock {
  let t = 0;
  return { now: () => t++, later: (fn, ms) => setTimeout(fn, ms), cancel: (h) => clearTimeout(h as ReturnType<typeof setTimeout>) };
}

function recorder() {
  const shown: BrandMatches[] = [];
  const log = { starts: 0, batches: [] as number[], finished: 0 };
  const runner = createSearchRunner(
    {
      started: () => {
        log.starts++;
        shown.length = 0;
      },
      found: (batch) => {
        log.batches.push(batch.length);
        shown.push(...batch);
      },
      finished: () => void log.finished++,
    },
    tickingClock(),
  );
  const ids = () => shown.flatMap((m) => m.phones.map((p) => p.id));
  return { runner, shown, log, ids };
}

const all = (text: string) => searchModels(big, text).flatMap((c) => c.brands.flatMap((b) => b.phones.map((p) => p.id)));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('search runner', () => {
  it('streams a search in short slices and ends with the whole result', async () => {
    const { runner, log, ids } = recorder();
    runner.start(searchSteps(big, 'a'));
    expect(log.batches.length).toBe(1);
    expect(runner.busy).toBe(true);
    await vi.runAllTimersAsync();
    expect(Math.max(...log.batches)).toBeLessThanOrEqual(SLICE_MS);
    expect(log.batches.length).toBeGreaterThan(5);
    expect(ids()).toEqual(all('a'));
    expect([log.finished, runner.busy]).toEqual([1, false]);
  });

  it('keeps only the last result when a new search starts while one streams', async () => {
    const { runner, log, ids } = recorder();
    runner.start(searchSteps(big, 'a'));
    runner.startSoon(() => searchSteps(big, 'ab'));
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
    // the first search has stopped, the second waits for the pause
    expect(log.starts).toBe(1);
    expect(log.batches.length).toBe(1);
    await vi.runAllTimersAsync();
    expect(log.starts).toBe(2);
    expect(ids()).toEqual(all('ab'));
    expect(log.finished).toBe(1);
  });

  it('searches in the task after the first keystroke, then once for the rest of a burst: the last text', async () => {
    const { runner, log, ids } = recorder();
    runner.startSoon(() => searchSteps(big, 'a'));
    // nothing runs in the keystroke's own task
    expect([log.starts, runner.busy]).toEqual([0, true]);
    await vi.advanceTimersByTimeAsync(0);
    expect(log.starts).toBe(1);
    for (const text of ['ab', 'ab1', 'ab12']) {
      runner.startSoon(() => searchSteps(big, text));
      await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS / 2);
    }
    expect(log.starts).toBe(1);
    await vi.runAllTimersAsync();
    expect(log.starts).toBe(2);
    expect(ids()).toEqual(all('ab12'));
    expect(log.finished).toBe(1);
  });

  it('cancel stops a running search', async () => {
    const { runner, log } = recorder();
    runner.start(searchSteps(big, 'a'));
    runner.cancel();
    await vi.runAllTimersAsync();
    expect([log.batches.length, log.finished, runner.busy]).toEqual([1, 0, false]);
  });
});
