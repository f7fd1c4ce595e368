import { beforeEach, describe, expect, it } from 'vitest';
import { setBundle } from '@/app/i18n';
import { screenListOf } from '@/app/persisted';
import { installStore, memoryBackend } from '@/platform/storage';
import en from '@/static/languages/en.json';
import { formatScreenList, syncScreenList } from './screenList';
import { device, fakeServer, phone, testCtx, type Handler } from './testSupport';
import type { ScreenRecord } from './types';

const screen = (id: string, size: string, sizeLevel?: number) => ({ id, side: 'front', size, nameIndex: 0, lastUpdateDate: '', sizeLevel }) as ScreenRecord;
const list = (version: number, ...ids: string[]) => ({ success: true, version, objects: ids.map((id) => screen(id, 'M')) });

beforeEach(async () => {
  setBundle('en', en);
  await installStore(memoryBackend());
});

describe('formatScreenList', () => {
  it('derives the level from the film size, overwriting the server value', () => {
    const out = formatScreenList([screen('a', 'S', 4), screen('b', 'M'), screen('c', ''), screen('d', 'L'), screen('e', 'XL'), screen('f', 'MAX'), screen('g', 'huge')]);
    expect(out.map((s) => s.sizeLevel)).toEqual([1, 1, 1, 2, 3, 4, 1]);
  });
});

describe('syncScreenList', () => {
  function setup(reply: Handler) {
    const server = fakeServer({ 'category/screenlist_v2': reply });
    return testCtx(server, { connecting_device: device() });
  }

  it('opens a model whose stored list is as new as the model without a request', async () => {
    const { ctx, server } = setup(() => list(9, 'new'));
    await screenListOf('p1').set(list(3, 's1'));
    const p = phone('p1', 'X', { version: 3 });
    await syncScreenList(ctx, p);
    expect(server.sent).toEqual([]);
    expect(p.screenList!.map((s) => [s.id, s.sizeLevel])).toEqual([['s1', 1]]);
  });

  it('shows an older stored list at once and asks with its version', async () => {
    const { ctx, server, ui } = setup(() => list(4, 'n1', 'n2'));
    await screenListOf('p1').set(list(3, 's1'));
    const p = phone('p1', 'X', { version: 4 });
    await syncScreenList(ctx, p);
    expect(server.sent[0].fields).toMatchObject({ phone_id: 'p1', version: '3' });
    expect(p.screenList!.map((s) => s.id)).toEqual(['n1', 'n2']);
    expect(screenListOf('p1').get()?.version).toBe(4);
    expect(ui.events.map((e) => e.kind)).toEqual(['loading', 'hideLoading']);
  });

  it('asks with -1 when nothing is stored; an error answer keeps the list and says it is current', async () => {
    const { ctx, server, ui } = setup(() => ({ success: false, error: { code: 'CODE_SYNC_EQUAL' } }));
    const p = phone('p2', 'X');
    await syncScreenList(ctx, p);
    expect(server.sent[0].fields.version).toBe('-1');
    expect(p.screenList).toBeUndefined();
    expect(ui.events.at(-1)).toMatchObject({ kind: 'toast', message: 'Current data is up to date!', opts: { duration: 1000, position: 'bottom' } });
  });

  it('shows the network toast when there is no answer', async () => {
    const { ctx, ui } = setup(() => 'network');
    await syncScreenList(ctx, phone('p3', 'X'));
    expect(ui.toasts()).toEqual([en.appmain.toast_network_error]);
    expect(ui.loading).toBeNull();
  });
});

describe('syncScreenList with an answer that cannot be used', () => {
  it.each([
    ['not JSON', () => new Response('<html>oops</html>', { status: 500 })],
    ['success without a list', () => ({ success: true, version: 4 })],
    ['success with a list that is no list', () => ({ success: true, version: 4, objects: 'none' })],
    ['a list of nulls', () => ({ success: true, version: 4, objects: [null, null] })],
    ['a list whose sides are unknown', () => ({ success: true, version: 4, objects: [{ ...screen('x', 'M'), side: 'left' }, { ...screen('y', 'M'), side: null }] })],
    ['a list whose patterns have no id', () => ({ success: true, version: 4, objects: [{ ...screen('x', 'M'), id: 5 }] })],
  ])('%s: says the answer is unreadable, not that the list is current, and keeps the stored list', async (_n, reply) => {
    const server = fakeServer({ 'category/screenlist_v2': reply });
    const { ctx, ui } = testCtx(server, { connecting_device: device() });
    await screenListOf('p1').set(list(3, 's1'));
    const p = phone('p1', 'X', { version: 4 });
    await syncScreenList(ctx, p);
    expect(ui.toasts()).toEqual([en.appmain.toast_bad_answer]);
    expect(ui.loading).toBeNull();
    expect(p.screenList!.map((s) => s.id)).toEqual(['s1']);
    expect(screenListOf('p1').get()?.version).toBe(3);
  });
});

describe('syncScreenList with some bad patterns', () => {
  it('keeps and stores the sound ones with the version', async () => {
    const server = fakeServer({ 'category/screenlist_v2': () => ({ success: true, version: 5, objects: [null, screen('a', 'M'), { ...screen('b', 'M'), side: 'top' }, { ...screen('c', 'L'), side: 'back' }] }) });
    const { ctx } = testCtx(server, { connecting_device: device() });
    const p = phone('p1', 'X', { version: 5 });
    await syncScreenList(ctx, p);
    expect(p.screenList!.map((s) => s.id)).toEqual(['a', 'c']);
    expect(screenListOf('p1').get()).toMatchObject({ version: 5, objects: [{ id: 'a' }, { id: 'c' }] });
  });

  it('an empty list is a model without patterns, and is kept', async () => {
    const server = fakeServer({ 'category/screenlist_v2': () => ({ success: true, version: 5, objects: [] }) });
    const { ctx, ui } = testCtx(server, { connecting_device: device() });
    const p = phone('p1', 'X', { version: 5 });
    await syncScreenList(ctx, p);
    expect(ui.toasts()).toEqual([]);
    expect(screenListOf('p1').get()?.version).toBe(5);
  });
});
