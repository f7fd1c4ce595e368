import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBt, testCtx } from '@/cutter/testKit';
import { createAutoInFilmSettingPage, feedingShown } from './auto_in_film_setting';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('automatic film feeding', () => {
  it.each([
    ['1', 'on'],
    [1, 'on'],
    ['0', 'off'],
    [0, 'off'],
    ['', 'off'],
    [undefined, 'off'],
    ['2', 'unknown'],
    ['on', 'unknown'],
    [-1, 'unknown'],
  ])('a status %j shows %s', (status, shown) => {
    expect(feedingShown(status)).toBe(shown);
  });

  it('switches on: set, read back 200 ms later, show the read-back 500 ms after the set', async () => {
    const bt = fakeBt();
    const { ctx, g } = testCtx(bt.plugin);
    g.auto_in_film_status = '0';
    const page = createAutoInFilmSettingPage(ctx);
    page.onShow();
    expect(page.shown()).toBe('off');
    page.openAutoInFilm();
    page.openAutoInFilm();
    expect(page.state.doing).toBe(true);
    expect(bt.sent()).toEqual(['BD:34,1;']);
    await vi.advanceTimersByTimeAsync(200);
    expect(bt.sent()).toEqual(['BD:34,1;', 'BD:34;']);
    g.auto_in_film_status = '1';
    await vi.advanceTimersByTimeAsync(299);
    expect(page.shown()).toBe('off');
    await vi.advanceTimersByTimeAsync(1);
    expect(page.state.doing).toBe(false);
    expect(page.shown()).toBe('on');
    page.closeAutoInFilm();
    expect(bt.sent().at(-1)).toBe('BD:34,0;');
  });

  it('a failed write shows the plugin text and the status stays', async () => {
    const bt = fakeBt();
    const { ctx, g, ui } = testCtx(bt.plugin);
    g.auto_in_film_status = '1';
    const page = createAutoInFilmSettingPage(ctx);
    page.onShow();
    page.closeAutoInFilm();
    bt.answer('sendMsg', { code: -200, msg: '尚未连接或连接断开' });
    await vi.advanceTimersByTimeAsync(600);
    expect(ui.toasts()).toEqual(['尚未连接或连接断开']);
    expect(page.shown()).toBe('on');
  });
});
