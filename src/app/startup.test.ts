// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kv, memoryBackend, type StorageBackend } from '@/platform/storage';
import { recordingUi } from '@/platform/ui';
import { persisted } from './persisted';
import { openStores, showStartFailure, tellNotices } from './startup';

/**
 * Gives the key back, so the expectations can name bundle keys instead of translated texts.
 */
const t = (key: string) => key;
/**
 * Only the loading fails; the other methods stay those of a working memory backend.
 */
const broken = (error: Error): StorageBackend => ({ ...memoryBackend(), loadAll: () => Promise.reject(error) });
/**
 * Opens like a healthy store and refuses only later writes, so the failure reaches the write-error
 * handler and not the fallback to memory.
 */
const refusing = (): StorageBackend => ({ ...memoryBackend(), write: () => Promise.reject(new DOMException('full', 'QuotaExceededError')) });

describe('opening the stores at start-up', () => {
  afterEach(() => vi.restoreAllMocks());

  // One store is broken per row and the other is sound, which shows that either failure alone
  // gives the notice and leaves both usable.
  it.each([
    ['the main store', { storage: broken(new Error('VersionError')), secure: memoryBackend() }],
    ['the secure store', { storage: memoryBackend(), secure: broken(new ReferenceError('CryptoKey is not defined')) }],
  ])('%s that cannot be opened is replaced for the run, with one message', async (_n, b) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ui = recordingUi();
    const notices = await openStores({ ...b, secureSessionOnly: false }, ui, t);
    expect(notices).toEqual(['appmain.tips_saved_data_unreadable']);
    // Setting and reading back after the failure shows that the replacement in memory was really
    // installed.
    await persisted.language.set('en');
    await persisted.user.set({ id: 'u', token: 'x' });
    expect([persisted.language.get(), persisted.user.get()?.id]).toEqual(['en', 'u']);
  });

  it('a secure store for the session only says once that the sign-in is not remembered', async () => {
    const ui = recordingUi();
    const notices = await openStores({ storage: memoryBackend(), secure: memoryBackend(), secureSessionOnly: true }, ui, t);
    expect(notices).toEqual(['appmain.tips_sign_in_not_remembered']);
    // `openStores` only returns the key; the dialog appears when the notices are told, which is
    // why the alert is looked for after this call.
    await tellNotices(notices, ui, t);
    expect(ui.events.filter((e) => e.kind === 'alert').map((e) => e.message)).toEqual(['appmain.tips_sign_in_not_remembered']);
  });

  it('tells the user once when writes are refused, and keeps the values for the run', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ui = recordingUi();
    await openStores({ storage: refusing(), secure: refusing(), secureSessionOnly: false }, ui, t);
    await persisted.language.set('en');
    await persisted.history_list.set([]);
    await persisted.user.set({ id: 'u', token: 'x' });
    // Three values are set over two refusing stores, yet one toast appears: both stores share the
    // handler and its `told` flag, which lasts for one `openStores` call.
    expect(ui.toasts()).toEqual(['appmain.toast_storage_refused']);
    // The refused write does not undo the value held in memory.
    expect(kv().get('language')).toBe('en');
  });

  it('a start that fails all the same leaves a message, not a blank page', () => {
    // The leftover child stands for a start that broke off midway; the message replaces all
    // children of the root.
    document.body.innerHTML = '<div id="app"><div class="half-built"></div></div>';
    showStartFailure(document.getElementById('app'), '');
    expect(document.getElementById('app')!.textContent).toMatch(/The app could not start/);
  });
});
