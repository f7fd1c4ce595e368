import { afterEach, describe, expect, it, vi } from 'vitest';
import { download, downloadFile, isTrustedDownload, postFormRaw, type RedirectProbe } from './http';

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

describe('form POST time limit', () => {
  afterEach(() => vi.useRealTimers());

  it('ends in a time-out after 6 s even when the client drops the signal (the native bridge does)', async () => {
    vi.useFakeTimers();
    const deaf = (() => new Promise(() => {})) as unknown as typeof fetch;
    let out: unknown;
    void postFormRaw('https://h/lite/api/client/user/login', [['a', 1]], deaf).then((o) => (out = o));
    await vi.advanceTimersByTimeAsync(5_999);
    expect(out).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(out).toEqual({ failure: 'timeout' });
  });

  it('a body that never ends is cut off too', async () => {
    vi.useFakeTimers();
    const stalled = (async () => new Response(new ReadableStream({ start: () => {} }))) as unknown as typeof fetch;
    const pending = postFormRaw('https://h/x', [], stalled);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(await pending).toEqual({ failure: 'timeout' });
  });
});

describe('download of code on a phone', () => {
  const hosts = ['dl.tavo.example'];
  // the interceptor answers at its own address, whatever the native client followed
  const intercepted = (asked: string) =>
    vi.fn(async () => {
      const res = new Response(bytes(2), { status: 200 });
      Object.defineProperty(res, 'url', { value: `https://localhost/_capacitor_http_interceptor_?u=${encodeURIComponent(asked)}` });
      return res;
    }) as unknown as typeof fetch & ReturnType<typeof vi.fn>;
  const hops =
    (...chain: [number, string?][]): RedirectProbe =>
    async () => {
      const [status, location] = chain.shift() ?? [200];
      return { status, ...(location ? { location } : {}) };
    };

  it.each([
    ['no redirect', [[200]], 'https://dl.tavo.example/a.apk', true],
    ['a redirect within the trusted hosts', [[302, '/b.apk'], [200]], 'https://dl.tavo.example/b.apk', true],
    ['a redirect to another host', [[302, 'https://evil.example/a.apk']], null, false],
    ['a redirect to plain http', [[301, 'http://dl.tavo.example/a.apk']], null, false],
    ['a second hop off the trusted hosts', [[302, '/b.apk'], [307, 'https://evil.example/b.apk']], null, false],
    ['endless redirects', Array.from({ length: 9 }, () => [302, '/a.apk'] as [number, string]), null, false],
  ])('%s', async (_name, chain, fetched, ok) => {
    const fetchFn = intercepted(fetched ?? 'never');
    const out = await download('https://dl.tavo.example/a.apk', undefined, fetchFn, 1000, hosts, hops(...(chain as [number, string?][])));
    expect(out.ok).toBe(ok);
    if (fetched) expect(fetchFn).toHaveBeenCalledWith(fetched, expect.anything());
    else {
      expect(out).toEqual({ ok: false, failure: 'untrusted' });
      expect(fetchFn).not.toHaveBeenCalled();
    }
  });

  it('the interceptor\'s own address is no pass: it counts as the address that was asked', async () => {
    const fetchFn = vi.fn(async () => {
      const res = new Response(bytes(2), { status: 200 });
      Object.defineProperty(res, 'url', { value: 'https://localhost/_capacitor_http_interceptor_?u=https%3A%2F%2Fevil.example%2Fa.apk' });
      return res;
    }) as unknown as typeof fetch;
    expect(await download('https://dl.tavo.example/a.apk', undefined, fetchFn, 1000, hosts, hops([200]))).toEqual({ ok: false, failure: 'untrusted' });
  });
});
