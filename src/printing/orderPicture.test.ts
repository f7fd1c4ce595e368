import { describe, expect, it } from 'vitest';
import { fetchOrderPicture, MAX_ORDER_PICTURE_BYTES, type OrderPictureDeps } from './orderPicture';

function deps(answer: () => Response | Promise<Response>, size: { width: number; height: number } | Error = { width: 600, height: 900 }) {
  const released: string[] = [];
  const asked: RequestInit[] = [];
  const d: OrderPictureDeps = {
    fetch: (async (_url: string, init: RequestInit) => {
      asked.push(init);
      return answer();
    }) as typeof fetch,
    objectUrl: () => ({ url: 'blob:1', release: () => void released.push('blob:1') }),
    sizeOf: async () => {
      if (size instanceof Error) throw size;
      return size;
    },
  };
  return { d, released, asked };
}

describe('the order picture', () => {
  it('is read without credentials, as a cross-origin read, and placed with its size', async () => {
    const { d, asked } = deps(() => new Response(new Blob(['png-bytes'])));
    const got = await fetchOrderPicture('https://pic.example/o/1.png', d);
    expect(got).toMatchObject({ ok: true, size: { width: 600, height: 900 }, picture: { displayUrl: 'blob:1' } });
    expect(asked[0]).toMatchObject({ mode: 'cors', credentials: 'omit' });
  });

  it.each([
    ['a server that refuses cross-origin reads', () => Promise.reject(new TypeError('Failed to fetch')), undefined, 'refused'],
    ['a missing picture', () => new Response('gone', { status: 404 }), undefined, 'unreadable'],
    ['an empty body', () => new Response(new Blob([])), undefined, 'unreadable'],
    ['a body announced too large', () => new Response('x', { headers: { 'content-length': String(MAX_ORDER_PICTURE_BYTES + 1) } }), undefined, 'unreadable'],
    ['bytes that are no picture', () => new Response('text'), new Error('cannot decode'), 'unreadable'],
  ])('%s: %s', async (_n, answer, size, reason) => {
    const { d } = deps(answer as () => Response, size);
    expect(await fetchOrderPicture('https://pic.example/o/1.png', d)).toEqual({ ok: false, reason });
  });

  it('lets go of the displayed bytes of a picture that does not decode', async () => {
    const { d, released } = deps(() => new Response('text'), new Error('cannot decode'));
    await fetchOrderPicture('https://pic.example/o/1.png', d);
    expect(released).toEqual(['blob:1']);
  });
});
