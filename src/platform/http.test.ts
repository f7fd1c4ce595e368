import { afterEach, describe, expect, it, vi } from 'vitest';
import { download } from './http';

const bytes = (n: number) => new Uint8Array(n).fill(7);
const served = (status: number, body: Uint8Array) =>
  (async () => new Response(body as BodyInit, { status, headers: { 'content-length': String(body.length) } })) as unknown as typeof fetch;

describe('download', () => {
  afterEach(() => vi.useRealTimers());

  it('hands over the bytes of a 200 answer and reports progress against the length', async () => {
    const progress: [number, number][] = [];
    const out = await download('http://h/app.apk', (r, t) => progress.push([r, t]), served(200, bytes(5)));
    expect(out).toEqual({ ok: true, status: 200, data: bytes(5) });
    expect(progress.at(-1)).toEqual([5, 5]);
  });

  it.each([206, 302, 404, 500])('an answer with status %i fails although its body arrived', async (status) => {
    const out = await download('http://h/fw.bin', undefined, served(status, bytes(3)));
    expect(out).toEqual({ ok: false, status });
  });

  it('fails with a time-out after 60 s and on a lost connection', async () => {
    vi.useFakeTimers();
    const hang = ((_u: string, init: RequestInit) =>
      new Promise((_r, reject) => init.signal!.addEventListener('abort', () => reject(init.signal!.reason)))) as unknown as typeof fetch;
    const pending = download('http://h/slow', undefined, hang);
    await vi.advanceTimersByTimeAsync(59_999);
    let settled = false;
    void pending.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual({ ok: false, failure: 'timeout' });
    const down = (async () => Promise.reject(new TypeError('Failed to fetch'))) as unknown as typeof fetch;
    expect(await download('http://h/x', undefined, down)).toEqual({ ok: false, failure: 'network' });
  });
});
