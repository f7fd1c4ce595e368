// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstScreen } from './afterFirstScreen';
import type { Navigator, PageEntry } from './navigator';

const navWith = (stack: Partial<PageEntry>[]) => ({ top: () => stack[stack.length - 1] }) as unknown as Navigator;

describe('work after the first screen', () => {
  afterEach(() => vi.useRealTimers());

  it('waits for the first page to be shown and painted, then runs each piece in a task of its own', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    const page: Partial<PageEntry> = { path: 'pages/login/login', loaded: false };
    const ran: string[] = [];
    afterFirstScreen(navWith([page]), [() => ran.push('a'), () => ran.push('b')]);
    vi.advanceTimersByTime(200);
    expect(ran).toEqual([]);
    page.loaded = true;
    const tasks = vi.spyOn(globalThis, 'setTimeout');
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    expect(ran).toEqual([]);
    // a task for each piece: a tap can be answered between them
    expect(tasks).toHaveBeenCalledTimes(2);
    vi.runOnlyPendingTimers();
    expect(ran).toEqual(['a', 'b']);
  });
});
