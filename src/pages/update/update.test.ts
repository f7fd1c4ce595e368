import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installStore, memoryBackend } from '@/platform/storage';
import { persisted } from '@/app/persisted';
import { memoryFiles } from '@/platform/files';
import type { Installer } from '@/platform/installer';
import { testContext } from '../testing';
import { createUpdatePage, releaseNotes } from './update';

const LINK = 'https://dl.tavo.example/app/tavo-plus-1.3.0.apk';
const OFFER = { updateType: 'apk', updateLink: LINK, force: false, versionName: '1.2.2', updateNewVersion: '1.3.0', updateLogZh: '修复', updateLogEn: 'Fixes' };

/** A package server whose answers the test releases chunk by chunk. */
function packageServer(status = 200, size = 1000) {
  const pending: ((v: ReadableStreamReadResult<Uint8Array>) => void)[] = [];
  let sent = 0;
  const fetchFn = vi.fn(async (_u: RequestInfo | URL, init?: RequestInit) => {
    const body = new ReadableStream<Uint8Array>({
      pull: (c) =>
        new Promise<void>((resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
          pending.push((r) => {
            if (r.done) c.close();
            else c.enqueue(r.value);
            resolve();
          });
        }),
    });
    return new Response(body, { status, headers: { 'content-length': String(size) } });
  }) as unknown as typeof fetch & ReturnType<typeof vi.fn>;
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    fetchFn,
    async send(n: number) {
      await settle();
      pending.shift()?.({ done: false, value: new Uint8Array(n).fill(7) });
      sent += n;
      await settle();
    },
    async end() {
      await settle();
      pending.shift()?.({ done: true, value: undefined });
      await settle();
    },
    get sent() {
      return sent;
    },
  };
}

function setup(opts: { offer?: Record<string, unknown>; status?: number; installs?: boolean; confirm?: () => boolean; language?: string } = {}) {
  const env = testContext({ confirm: opts.confirm });
  const files = memoryFiles();
  env.ctx.files = files;
  env.ctx.g.updateInfo = opts.offer ?? OFFER;
  env.ctx.g.language = opts.language ?? 'en';
  env.ctx.settings.trustedDownloadHosts = ['dl.tavo.example'];
  const pkg = packageServer(opts.status);
  const installer = {
    kind: 'system' as const,
    install: vi.fn(async (_path: string) => opts.installs ?? true),
    restart: vi.fn(() => undefined),
  } satisfies Installer;
  const page = createUpdatePage(env.ctx, { installer, fetchFn: pkg.fetchFn, ownOrigin: undefined });
  const alerts = () => env.ui.events.filter((e) => e.kind === 'alert').map((e) => (e.opts as { title?: string }).title ?? e.message);
  return { ...env, files, pkg, installer, page, alerts };
}

beforeEach(async () => {
  await installStore(memoryBackend());
});

describe('update page', () => {
  it('downloads with progress, installs, and keeps the path for the next visit', async () => {
    const { page, pkg, installer, files, alerts } = setup();
    await page.onLoad();
    const run = page.updateNow();
    await pkg.send(250);
    expect(page.state).toMatchObject({ downloading: true, progress: 25 });
    expect(page.canUpdate()).toBe(false);
    // a second tap while downloading does nothing
    await page.updateNow();
    expect(pkg.fetchFn).toHaveBeenCalledTimes(1);
    await pkg.send(750);
    expect(page.state.progress).toBe(100);
    await pkg.end();
    await run;
    expect(page.state).toMatchObject({ downloading: false, installed: true, path: 'update/tavo-plus-1.3.0.apk' });
    expect(files.data.get('update/tavo-plus-1.3.0.apk')?.length).toBe(1000);
    expect(installer.install).toHaveBeenCalledWith('update/tavo-plus-1.3.0.apk');
    expect(persisted.updated.get()).toBe('update/tavo-plus-1.3.0.apk');
    expect(alerts()).toEqual(['update.update_success_title']);
    expect(installer.restart).not.toHaveBeenCalled();
  });

  it('a 404 shows the failure dialog and a new tap starts a new download', async () => {
    const { page, pkg, alerts, installer } = setup({ status: 404 });
    await page.onLoad();
    const run = page.updateNow();
    await pkg.send(10);
    await pkg.end();
    await run;
    expect(alerts()).toEqual(['update.update_failed']);
    expect(page.state).toMatchObject({ downloading: false, path: '', installed: false });
    expect(page.canUpdate()).toBe(true);
    expect(installer.install).not.toHaveBeenCalled();
    void page.updateNow();
    await pkg.send(1);
    expect(pkg.fetchFn).toHaveBeenCalledTimes(2);
  });

  it('a package the phone cannot store is a failed update, not a silent one; a new tap downloads again', async () => {
    const { page, pkg, alerts, installer, files } = setup();
    vi.spyOn(files, 'write').mockRejectedValueOnce(new Error('QuotaExceededError'));
    await page.onLoad();
    const run = page.updateNow();
    await pkg.send(1000);
    await pkg.end();
    await expect(run).resolves.toBeUndefined();
    expect(alerts()).toEqual(['update.update_failed']);
    expect(installer.install).not.toHaveBeenCalled();
    expect(page.state).toMatchObject({ downloading: false, path: '', installed: false });
    expect(persisted.updated.get()).toBeUndefined();
    void page.updateNow();
    await pkg.send(1);
    expect(pkg.fetchFn).toHaveBeenCalledTimes(2);
  });

  it('a download that stalls ends after 60 s with the failure dialog, the button usable again', async () => {
    vi.useFakeTimers();
    try {
      const { page, pkg, alerts } = setup();
      await page.onLoad();
      const run = page.updateNow();
      await vi.advanceTimersByTimeAsync(59_999);
      expect(pkg.fetchFn).toHaveBeenCalledTimes(1);
      expect(page.state.downloading).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      await run;
      expect(page.state.downloading).toBe(false);
      expect(page.canUpdate()).toBe(true);
      expect(alerts()).toEqual(['update.update_failed']);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['confirmed', true, 2, []],
    ['cancelled', false, 1, ['update.update_canceled']],
  ])('a second tap after a download asks first (%s)', async (_n, answer, installs, toasts) => {
    const { page, pkg, installer, ui } = setup({ installs: false, confirm: () => answer });
    await page.onLoad();
    const run = page.updateNow();
    await pkg.send(1000);
    await pkg.end();
    await run;
    // the installer refused: nothing shown, the page stays as it was
    expect(ui.events.filter((e) => e.kind === 'alert')).toEqual([]);
    await page.updateNow();
    const ask = ui.events.find((e) => e.kind === 'confirm');
    expect((ask?.opts as { title: string }).title).toBe('update.update_not_complete');
    expect(ask?.message).toBe('update.update_not_complete_contentupdate/tavo-plus-1.3.0.apk');
    expect(installer.install).toHaveBeenCalledTimes(installs);
    expect(ui.toasts()).toEqual(toasts);
    expect(pkg.fetchFn).toHaveBeenCalledTimes(1);
  });

  it('a forced update cannot be left; going back from a normal one stops the download', async () => {
    const forced = setup({ offer: { ...OFFER, force: true } });
    await forced.page.onLoad();
    forced.page.goBack();
    expect(forced.page.onBackPress()).toBe(false);
    expect(forced.nav.navigateBack).not.toHaveBeenCalled();

    const { page, pkg, nav, alerts, files } = setup();
    await page.onLoad();
    const run = page.updateNow();
    await pkg.send(100);
    page.goBack();
    page.goBack();
    await run;
    expect(nav.navigateBack).toHaveBeenCalledTimes(1);
    expect(page.state.downloading).toBe(false);
    expect(alerts()).toEqual([]);
    expect(files.data.size).toBe(0);
  });

  it('an old WebView without AbortSignal.any downloads, and going back still stops the download', async () => {
    const any = Object.getOwnPropertyDescriptor(AbortSignal, 'any');
    Reflect.deleteProperty(AbortSignal, 'any');
    try {
      const done = setup();
      await done.page.onLoad();
      const run = done.page.updateNow();
      await done.pkg.send(1000);
      await done.pkg.end();
      await run;
      expect(done.page.state).toMatchObject({ installed: true, progress: 100 });

      const { page, pkg, files, alerts } = setup();
      await page.onLoad();
      const stopped = page.updateNow();
      await pkg.send(100);
      page.goBack();
      await stopped;
      expect(page.state.downloading).toBe(false);
      expect(alerts()).toEqual([]);
      expect(files.data.size).toBe(0);
    } finally {
      if (any) Object.defineProperty(AbortSignal, 'any', any);
    }
  });

  it('firmware offers cannot be installed here', async () => {
    const { page, pkg } = setup({ offer: { ...OFFER, updateType: 'firmware' } });
    await page.onLoad();
    expect(page.canUpdate()).toBe(false);
    await page.updateNow();
    expect(pkg.fetchFn).not.toHaveBeenCalled();
  });

  it('refuses a package over plain http and sends the shop to the download page', async () => {
    const { page, pkg, alerts, ui, ctx } = setup({ offer: { ...OFFER, updateLink: 'http://dl.tavo.example/app.apk' } });
    await page.onLoad();
    await page.updateNow();
    expect(pkg.fetchFn).not.toHaveBeenCalled();
    expect(alerts()).toEqual(['update.update_failed']);
    expect(ui.events.find((e) => e.kind === 'alert')?.message).toBe('update.insecure_link');
    expect(ui.events.filter((e) => e.kind === 'openUrl').map((e) => e.message)).toEqual([ctx.settings.downloadPage]);
  });

  it('a resource package restarts the app once confirmed', async () => {
    const { page, pkg, installer } = setup({ offer: { ...OFFER, updateLink: 'https://dl.tavo.example/res/1.3.0.wgt' } });
    await page.onLoad();
    const run = page.updateNow();
    await pkg.send(1000);
    await pkg.end();
    await run;
    expect(installer.restart).toHaveBeenCalledTimes(1);
  });

  it('deletes the package installed last time when it loads', async () => {
    const { page, files } = setup();
    await files.write('update/old.apk', new Uint8Array(3));
    await persisted.updated.set('update/old.apk');
    await page.onLoad();
    expect(files.data.has('update/old.apk')).toBe(false);
    expect(persisted.updated.get()).toBeUndefined();
  });

  it.each([
    ['en', 'Fixes'],
    ['zh', '修复'],
    ['zh_TW', '修复'],
    ['zh_HK', 'Fixes'],
  ])('release notes in %s', (language, notes) => {
    expect(releaseNotes({ ...OFFER }, language)).toBe(notes);
  });
});
