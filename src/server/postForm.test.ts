import { describe, expect, it, vi } from 'vitest';
import { createApi } from './api';
import { postForm } from './postForm';

function fakeFetch(respond: (url: string, init: RequestInit) => Response | Promise<Response>) {
  const calls: { url: string; init: RequestInit }[] = [];
  const fn = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    calls.push({ url: String(url), init: init! });
    return respond(String(url), init!);
  }) as unknown as typeof fetch;
  return { fn, calls };
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

describe('form POST', () => {
  it('sends the fields in order, percent-encoded, with only the content-type header', async () => {
    const f = fakeFetch(() => json({ success: true, object: { id: 'u', token: 't' } }));
    const api = createApi({ server: 'http://h/lite/api/client/', api_server: 'http://h/api/client/' }, f.fn);
    await api.userLogin({ username: 'shop 1', password: ' p&w=ö ' });
    expect(f.calls[0].url).toBe('http://h/lite/api/client/user/login');
    expect(f.calls[0].init.method).toBe('POST');
    expect(f.calls[0].init.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' });
    expect(f.calls[0].init.body).toBe('username=shop%201&password=%20p%26w%3D%C3%B6%20');
  });

  it('puts the order code into the path as one encoded segment', async () => {
    const f = fakeFetch(() => json({ success: true }));
    const api = createApi({ server: 'http://h/lite/api/client/', api_server: 'http://h/api/client/' }, f.fn);
    await api.printerOrder({ user_id: 'u', user_token: 't' }, { storageCode: 'PS01', orderId: '../x?y' });
    expect(f.calls[0].url).toBe('http://h/lite/api/client/printer/order/PS01-..%2Fx%3Fy');
    expect(f.calls[0].init.body).toBe('user_id=u&user_token=t');
  });

  it.each([
    ['an HTML error page', new Response('<html>502</html>', { status: 502 })],
    ['success missing', json({ object: 1 })],
    ['success of the wrong type', json({ success: 'true' })],
    ['a JSON list', json([1, 2])],
  ])('%s becomes a failed answer without code', async (_c, res) => {
    const f = fakeFetch(() => res);
    const out = await postForm('http://h/', 'x', [], f.fn);
    expect(out.answer).toMatchObject({ success: false, malformed: true });
    expect(out.answer?.error).toBeUndefined();
  });

  it('keeps the HTTP status beside the envelope', async () => {
    const f = fakeFetch(() => json({ success: false, error: { code: 'CODE_PRINTER_INVALID_SN' } }, 404));
    const out = await postForm('http://h/', 'printer/active', [], f.fn);
    expect(out.answer?.status).toBe(404);
    expect(out.answer?.error?.code).toBe('CODE_PRINTER_INVALID_SN');
  });

  it('reports no connection and time-outs as failures', async () => {
    const down = fakeFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    expect(await postForm('http://h/', 'x', [], down.fn)).toEqual({ failure: 'network' });
    const slow = fakeFetch((_u, init) => new Promise((_r, reject) => init.signal!.addEventListener('abort', () => reject(init.signal!.reason))));
    vi.useFakeTimers();
    const pending = postForm('http://h/', 'x', [], slow.fn);
    await vi.advanceTimersByTimeAsync(6001);
    vi.useRealTimers();
    expect(await pending).toEqual({ failure: 'timeout' });
  });
});
