// The customer's picture of an order, fetched over http(s) into the editor. On a phone
// fetch goes through the native HTTP client (no cross-origin rule); in a browser the
// picture server must allow cross-origin reads, and a refusal is told as such.
import { DOWNLOAD_TIMEOUT_MS, timeoutSignal } from '@/platform/http';
import { imageSize, type ChosenPicture } from './pictures';

/** A customer's photo is a few MB; anything far beyond is not taken. */
export const MAX_ORDER_PICTURE_BYTES = 40 * 1024 * 1024;

export type OrderPictureOutcome =
  | { ok: true; picture: ChosenPicture; size: { width: number; height: number } }
  | { ok: false; reason: 'refused' | 'unreadable' };

export interface OrderPictureDeps {
  fetch: typeof fetch;
  /** a displayable address for the bytes, and its release */
  objectUrl(b: Blob): { url: string; release(): void };
  sizeOf(url: string): Promise<{ width: number; height: number }>;
}

export const browserOrderPictureDeps = (): OrderPictureDeps => ({
  fetch: (input, init) => fetch(input, init),
  objectUrl(b) {
    const url = URL.createObjectURL(b);
    return { url, release: () => URL.revokeObjectURL(url) };
  },
  sizeOf: imageSize,
});

export async function fetchOrderPicture(url: string, deps: OrderPictureDeps = browserOrderPictureDeps()): Promise<OrderPictureOutcome> {
  let res: Response;
  try {
    res = await deps.fetch(url, { mode: 'cors', credentials: 'omit', signal: timeoutSignal(DOWNLOAD_TIMEOUT_MS) });
  } catch {
    // the request never got an answer the page may read: a server that forbids
    // cross-origin reads, the page's policy, or no network
    return { ok: false, reason: 'refused' };
  }
  if (res.status !== 200 || Number(res.headers.get('content-length') ?? 0) > MAX_ORDER_PICTURE_BYTES) return { ok: false, reason: 'unreadable' };
  let blob: Blob;
  try {
    blob = await res.blob();
  } catch {
    return { ok: false, reason: 'refused' };
  }
  if (blob.size === 0 || blob.size > MAX_ORDER_PICTURE_BYTES) return { ok: false, reason: 'unreadable' };
  const shown = deps.objectUrl(blob);
  const size = await deps.sizeOf(shown.url).catch(() => null);
  if (!size || !(size.width > 0 && size.height > 0)) {
    shown.release();
    return { ok: false, reason: 'unreadable' };
  }
  return { ok: true, size, picture: { name: 'order', displayUrl: shown.url, blob: async () => blob, release: shown.release } };
}
