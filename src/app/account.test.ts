import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installStore, memoryBackend } from '@/platform/storage';
import { testContext } from '@/pages/testing';
import { persisted } from './persisted';
import { signOut } from './account';

describe('sign-out', () => {
  beforeEach(async () => {
    vi.useFakeTimers();
    await installStore(memoryBackend({ history_list: [{ id: 'p1' }], connecting_mac: 'AA' }));
  });
  afterEach(() => vi.useRealTimers());

  it('forgets only the account, says so, and returns to sign-in after 2.5 s', async () => {
    const { ctx, ui, nav } = testContext();
    ctx.g.user = { id: 'u', token: 't' };
    await persisted.user.set(ctx.g.user);
    ctx.g.connecting_mac = 'AA';
    await signOut(ctx);
    expect(ctx.g.user).toBeNull();
    expect(persisted.user.get()).toBeUndefined();
    expect(persisted.history_list.get()).toEqual([{ id: 'p1' }]);
    expect(ctx.g.connecting_mac).toBe('AA');
    expect(ui.events[0].opts).toEqual({ message: 'setting.tips_exit_account', duration: 2000, position: 'middle' });
    await vi.advanceTimersByTimeAsync(2499);
    expect(nav.reLaunch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.reLaunch).toHaveBeenCalledWith('pages/login/login');
  });
});
