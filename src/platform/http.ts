// The platform's HTTP client: form POSTs with JSON answers and downloads with
// progress. On Android, Capacitor routes `fetch` through its native client: a POST goes
// through the bridge, which drops the abort signal, and a GET through its local
// interceptor, whose answer carries the interceptor's address instead of the final one.
import { isNativePlatform } from './platformId';
import { settings } from '@/app/settings';

export const REQUEST_TIMEOUT_MS = 6000;
export const DOWNLOAD_TIMEOUT_MS = 60000;

export interface RawAnswer {
  status: number;
  /** the parsed body, or undefined when it is not JSON */
  body: unknown;
}

export type PostOutcome = { answer: RawAnswer } | { failure: 'timeout' | 'network' };

/** An abort signal that fires after `ms` (on the page's own timers, so tests can move them). */
export function timeoutSignal(ms: number): AbortSignal {
  const c = new AbortController();
  setTimeout(() => c.abort(new DOMException('timed out', 'TimeoutError')), ms);
  return c.signal;
}

/** Fires when either signal fires: `AbortSignal.any` without it, which WebViews before 116 lack. */
export function eitherSignal(a: AbortSignal, b: AbortSignal): AbortSignal {
  const c = new AbortController();
  const from = (s: AbortSignal) => () => c.abort(s.reason);
  for (const s of [a, b]) {
    if (s.aborted) {
      c.abort(s.reason);
      break;
    }
    s.addEventListener('abort', from(s), { once: true });
  }
  return c.signal;
}

/** Rejects with a time-out after `ms` even when the request ignores its signal. */
export function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new DOMException('timed out', 'TimeoutError')), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

const isTimeout = (e: unknown) => {
  const name = (e as { name?: string })?.name;
  return name === 'TimeoutError' || name === 'AbortError';
};

/** name=value pairs in the given order, both percent-encoded, joined by "&". */
export function encodeForm(fields: ReadonlyArray<readonly [string, string | number]>): string {
  return fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&');
}

export async function postFormRaw(
  url: string,
  fields: ReadonlyArray<readonly [string, string | number]>,
  fetchFn: typeof fetch = fetch,
  timeoutMs = REQUEST_TIMEOUT_MS,
): Promise<PostOutcome> {
  let res: Response;
  let text: string;
  try {
    const asked = (async () => {
      const r = await fetchFn(url, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: encodeForm(fields),
        signal: timeoutSignal(timeoutMs),
      });
      return { r, body: await r.text() };
    })();
    ({ r: res, body: text } = await withTimeLimit(asked, timeoutMs));
  } catch (e) {
    return { failure: isTimeout(e) ? 'timeout' : 'network' };
  }
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  return { answer: { status: res.status, body } };
}

export type DownloadOutcome =
  /** `announced`: the byte count the server gave for the body as it arrives, if it gave one */
  | { ok: true; status: 200; data: Uint8Array; announced?: number }
  | { ok: false; status?: number; failure?: 'timeout' | 'network' | 'untrusted' | 'incomplete' };

/** The page's own origin in a browser (the server that served the app), else none: a phone's page comes from the package. */
function ownOrigin(): string | undefined {
  return !isNativePlatform() && typeof location !== 'undefined' && location.origin.startsWith('http') ? location.origin : undefined;
}

/** Where a phone's native client says an address leads, without following it. */
export type RedirectProbe = (url: string) => Promise<{ status: number; location?: string }>;

const MAX_REDIRECTS = 5;
const INTERCEPTOR_PATH = '/_capacitor_http_interceptor_';

/** The native client asked for the head of the address, told not to follow a redirect. */
const nativeProbe: RedirectProbe = async (url) => {
  const { CapacitorHttp } = await import('@capacitor/core');
  const r = await CapacitorHttp.request({ url, method: 'HEAD', disableRedirects: true });
  const location = Object.entries(r.headers ?? {}).find(([k]) => k.toLowerCase() === 'location')?.[1];
  return { status: r.status, ...(typeof location === 'string' ? { location } : {}) };
};

/** The address a native GET asked for, read back from the interceptor's address it answers with. */
export function askedAddress(answered: string): string {
  try {
    const u = new URL(answered);
    if (u.pathname === INTERCEPTOR_PATH) return u.searchParams.get('u') ?? answered;
  } catch {
    // not an address: judged as it stands
  }
  return answered;
}

/**
 * Follows the redirects of `url` with the probe, each hop judged by `trusted`: the address
 * to download, or why not. Needed on a phone, where the download's answer does not tell
 * where it really came from.
 */
async function probedAddress(url: string, probe: RedirectProbe, trusted: (u: string) => boolean, timeoutMs: number): Promise<string | 'untrusted' | 'timeout' | 'network'> {
  let at = url;
  for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
    let r: Awaited<ReturnType<RedirectProbe>>;
    try {
      r = await withTimeLimit(probe(at), timeoutMs);
    } catch (e) {
      return isTimeout(e) ? 'timeout' : 'network';
    }
    if (r.status < 300 || r.status >= 400 || !r.location) return at;
    at = new URL(r.location, at).href;
    if (!trusted(at)) return 'untrusted';
  }
  return 'untrusted';
}

/**
 * Whether an address may be fetched as code (an app package or firmware): over https from
 * one of `hosts`, or from the origin that served the app itself.
 */
export function isTrustedDownload(url: string, hosts: readonly string[], origin: string | undefined = ownOrigin()): boolean {
  let u: URL;
  try {
    u = new URL(url, origin);
  } catch {
    return false;
  }
  if (origin !== undefined && u.origin === origin) return true;
  return u.protocol === 'https:' && u.username === '' && u.password === '' && hosts.includes(u.host);
}

/**
 * Downloads an app package or firmware: refused without a request unless the address is
 * trusted (see `isTrustedDownload`, `settings.trustedDownloadHosts`).
 */
export async function download(
  url: string,
  onProgress?: (received: number, total: number) => void,
  fetchFn: typeof fetch = fetch,
  timeoutMs = DOWNLOAD_TIMEOUT_MS,
  hosts: readonly string[] = settings.trustedDownloadHosts,
  probe: RedirectProbe | null = isNativePlatform() ? nativeProbe : null,
): Promise<DownloadOutcome> {
  const trusted = (u: string) => isTrustedDownload(u, hosts);
  if (!trusted(url)) return { ok: false, failure: 'untrusted' };
  // a redirect must land on a trusted host too
  const whole = (got: DownloadOutcome): DownloadOutcome =>
    got.ok && got.announced !== undefined && got.data.length !== got.announced ? { ok: false, failure: 'incomplete' } : got;
  if (!probe) return whole(await downloadFile(url, onProgress, fetchFn, timeoutMs, trusted));
  const at = await probedAddress(url, probe, trusted, REQUEST_TIMEOUT_MS);
  if (at === 'untrusted' || at === 'timeout' || at === 'network') return { ok: false, failure: at };
  return whole(await downloadFile(at, onProgress, fetchFn, timeoutMs, (answered) => trusted(askedAddress(answered))));
}

/** Downloads any file (pictures); only the status 200 counts as success, even when bytes arrived. */
export async function downloadFile(
  url: string,
  onProgress?: (received: number, total: number) => void,
  fetchFn: typeof fetch = fetch,
  timeoutMs = DOWNLOAD_TIMEOUT_MS,
  acceptFinalUrl?: (finalUrl: string) => boolean,
): Promise<DownloadOutcome> {
  try {
    const res = await fetchFn(url, { signal: timeoutSignal(timeoutMs) });
    if (acceptFinalUrl && res.url && !acceptFinalUrl(res.url)) {
      void res.body?.cancel();
      return { ok: false, failure: 'untrusted' };
    }
    const total = Number(res.headers.get('content-length') ?? 0);
    const chunks: Uint8Array[] = [];
    let received = 0;
    if (res.body) {
      const reader = res.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.length;
        onProgress?.(received, total);
      }
    }
    if (res.status !== 200) return { ok: false, status: res.status };
    const data = new Uint8Array(received);
    let at = 0;
    for (const c of chunks) {
      data.set(c, at);
      at += c.length;
    }
    // a compressed body's length says nothing about the bytes it unpacks to
    const length = res.headers.get('content-length');
    const announced = length !== null && !res.headers.get('content-encoding') && /^\d+$/.test(length.trim()) ? Number(length) : undefined;
    return announced === undefined ? { ok: true, status: 200, data } : { ok: true, status: 200, data, announced };
  } catch (e) {
    return { ok: false, failure: isTimeout(e) ? 'timeout' : 'network' };
  }
}
