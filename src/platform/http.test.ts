import { afterEach, describe, expect, it, vi } from 'vitest';
import { download, downloadFile, isTrustedDownload } from './http';

const bytes = (n: number) => new Uint8Array(n).fill(7);
const served = (status: number, body: Uint8Array) =>
  (async () => new Response(body as BodyInit, { status, headers: { 'content-length': String(body.length) } })) as unknown as typeof fetch;

describe('downloadFile', () => {
  afterEach(() => vi.useRealTimers());

  it('hands over the bytes of a 200 answer and reports progress against the length', async () => {
    const progress: [number, number][] = [];
    const out = await downloadFile('http://h/app.apk', (r, t) => progress.push([r, t]), served(200, bytes(5)));
    expect(out).toEqual({ ok: true, status: 200, data: bytes(5), announced: 5 });
    expect(progress.at(-1)).toEqual([5, 5]);
  });

  it.each([206, 302, 404, 500])('an answer with status %i fails although its body arrived', async (status) => {
    const out = await downloadFile('http://h/fw.bin', undefined, served(status, bytes(3)));
    expect(out).toEqual({ ok: false, status });
  });

  it('fails with a time-out after 60 s and on a lost connection', async () => {
    vi.useFakeTimers();
    const hang = ((_u: string, init: RequestInit) =>
      new Promise((_r, reject) => init.signal!.addEventListener('abort', () => reject(init.signal!.reason)))) as unknown as typeof fetch;
    const pending = downloadFile('http://h/slow', undefined, hang);
    await vi.advanceTimersByTimeAsync(59_999);
    let settled = false;
    void pending.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual({ ok: false, failure: 'timeout' });
    const down = (async () => Promise.reject(new TypeError('Failed to fetch'))) as unknown as typeof fetch;
    expect(await downloadFile('http://h/x', undefined, down)).toEqual({ ok: false, failure: 'network' });
  });
});

describe('download of code', () => {
  const hosts = ['dl.tavo.example', 'fw.tavo.example:8443'];

  it.each([
    ['https://dl.tavo.example/app.apk', undefined, true],
    ['https://fw.tavo.example:8443/V22.bin', undefined, true],
    ['http://dl.tavo.example/app.apk', undefined, false],
    ['https://evil.example/app.apk', undefined, false],
    ['https://dl.tavo.example.evil.example/app.apk', undefined, false],
    ['https://fw.tavo.example/V22.bin', undefined, false],
    ['https://user:pw@dl.tavo.example/app.apk', undefined, false],
    ['file:///sdcard/app.apk', undefined, false],
    ['not an address', undefined, false],
    ['http://127.0.0.1:8787/files/app.apk', 'http://127.0.0.1:8787', true],
    ['static/firmware/V22.1102.bin', 'http://127.0.0.1:8787', true],
    ['http://127.0.0.1:9999/app.apk', 'http://127.0.0.1:8787', false],
  ])('%s (own origin %s) trusted: %s', (url, origin, trusted) => {
    expect(isTrustedDownload(url, hosts, origin)).toBe(trusted);
  });

  it('asks nothing of an untrusted host and hands over what a trusted one serves', async () => {
    const fetchFn = vi.fn(served(200, bytes(4)));
    expect(await download('https://evil.example/app.apk', undefined, fetchFn, 1000, hosts)).toEqual({ ok: false, failure: 'untrusted' });
    expect(fetchFn).not.toHaveBeenCalled();
    expect(await download('https://dl.tavo.example/app.apk', undefined, fetchFn, 1000, hosts)).toMatchObject({ ok: true, status: 200, data: bytes(4) });
  });

  it.each([
    ['fewer bytes than announced', { 'content-length': '5' }, false],
    ['more bytes than announced', { 'content-length': '3' }, false],
    ['the announced count', { 'content-length': '4' }, true],
    ['no count', {}, true],
    ['a compressed body', { 'content-length': '2', 'content-encoding': 'gzip' }, true],
  ])('a body of %s is taken: %s', async (_n, headers, taken) => {
    // a Response computes no length of its own for a stream body
    const body = () => new ReadableStream({ start: (c) => (c.enqueue(bytes(4)), c.close()) });
    const fetchFn = (async () => new Response(body(), { status: 200, headers })) as unknown as typeof fetch;
    const out = await download('https://dl.tavo.example/app.apk', undefined, fetchFn, 1000, hosts);
    expect(out.ok ? 'taken' : out.failure).toBe(taken ? 'taken' : 'incomplete');
  });

  it.each([
    ['another host', 'https://evil.example/app.apk', { ok: false, failure: 'untrusted' }],
    ['plain http', 'http://dl.tavo.example/app.apk', { ok: false, failure: 'untrusted' }],
    ['a trusted host', 'https://fw.tavo.example:8443/app.apk', { ok: true, status: 200, data: bytes(4) }],
  ])('a redirect to %s is judged like the first address', async (_name, finalUrl, outcome) => {
    const fetchFn = vi.fn(async () => {
      const res = new Response(bytes(4), { status: 200 });
      Object.defineProperty(res, 'url', { value: finalUrl });
      return res;
    });
    expect(await download('https://dl.tavo.example/app.apk', undefined, fetchFn as unknown as typeof fetch, 1000, hosts)).toEqual(outcome);
  });
});
