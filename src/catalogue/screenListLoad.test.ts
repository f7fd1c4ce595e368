import { beforeEach, describe, expect, it } from 'vitest';
import { setBundle } from '@/app/i18n';
import { screenListOf } from '@/app/persisted';
import { installStore, memoryBackend } from '@/platform/storage';
import en from '@/static/languages/en.json';
import { screenListLoad } from './screenListLoad';
import { device, fakeServer, phone, testCtx, type Handler } from './testSupport';

const list = (version: number, ...ids: string[]) => ({ success: true, version, objects: ids.map((id) => ({ id, side: 'back' as const, size: 'M' as const, nameIndex: 0, lastUpdateDate: '' })) });

beforeEach(async () => {
  setBundle('en', en);
  await installStore(memoryBackend());
});

describe('a pattern page loading its model', () => {
  it.each<[string, Handler]>([
    ['no answer', () => 'network'],
    ['an error answer', () => ({ success: false, error: { code: 'CODE_SERVER_ERROR' } })],
    ['an unusable answer', () => ({ success: true, version: 2, objects: [{ id: '' }] })],
  ])('after %s with nothing held it fails, and Retry asks again and shows the list', async (_c, failing) => {
    let reply = failing;
    const server = fakeServer({ 'category/screenlist_v2': (f) => reply(f) });
    const { ctx } = testCtx(server, { connecting_device: device() });
    const p = phone('p1', 'X', { version: 2 });
    const load = screenListLoad(ctx);
    await load.load(p);
    expect(load.status).toEqual({ failed: true, loading: false });
    reply = () => list(2, 's1');
    await load.load(p);
    expect(server.sent.length).toBe(2);
    expect(load.status.failed).toBe(false);
    expect(p.screenList!.map((s) => s.id)).toEqual(['s1']);
  });

  it('a held list stands when its refresh fails: nothing to retry', async () => {
    const server = fakeServer({ 'category/screenlist_v2': () => 'network' });
    const { ctx } = testCtx(server, { connecting_device: device() });
    await screenListOf('p1').set(list(1, 'old'));
    const load = screenListLoad(ctx);
    await load.load(phone('p1', 'X', { version: 2 }));
    expect(load.status.failed).toBe(false);
  });

  it('a model without patterns is an answer, not a failure', async () => {
    const server = fakeServer({ 'category/screenlist_v2': () => list(2) });
    const { ctx } = testCtx(server, { connecting_device: device() });
    const load = screenListLoad(ctx);
    await load.load(phone('p1', 'X', { version: 2 }));
    expect(load.status.failed).toBe(false);
  });
});
