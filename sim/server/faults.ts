// Faults on demand: slow answers, error codes, HTTP statuses, bodies that are not JSON,
// dropped connections, downloads with one byte changed, redirects elsewhere.

export type FaultKind = 'delay' | 'code' | 'status' | 'notjson' | 'drop' | 'corrupt' | 'redirect';
export const FAULT_KINDS: FaultKind[] = ['delay', 'code', 'status', 'notjson', 'drop', 'corrupt', 'redirect'];

export interface Fault {
  /** endpoint path such as "user/login", a leading part such as "printer/order", or "*" */
  path: string;
  /** limit to one base ("/lite/api/client/", "/api/client/", "/static-remote/") */
  base?: string;
  kind: FaultKind;
  /** delay: how long; default 8000, past the app's 6000 ms time-out */
  ms?: number;
  /** code: the error code; default "CODE_SERVER_ERROR" */
  code?: string;
  /** status: the HTTP status, default 500; notjson: default 200 */
  status?: number;
  /** redirect: where to (the Location), with `status` 302 by default */
  to?: string;
  /** how many requests it hits; default every one */
  times?: number;
}

/**
 * A client may send a request again when its connection is dropped before any answer
 * (Chromium does, silently, on a kept-alive connection). The same request again this soon
 * after a drop is that resend, and is dropped too: the client gives up, as it would on a
 * real network, instead of getting its answer the second time.
 */
export const RESEND_WINDOW_MS = 1000;

interface Active extends Fault {
  id: number;
  left: number;
}

export class FaultControl {
  private active: Active[] = [];
  private nextId = 1;
  /** when each request was last dropped, by what it asked, and by which fault */
  private dropped = new Map<string, { at: number; fault: number }>();

  add(f: Fault): number {
    if (!f || typeof f.path !== 'string' || f.path === '') throw new Error('fault needs a path');
    if (!FAULT_KINDS.includes(f.kind)) throw new Error(`fault kind must be one of ${FAULT_KINDS.join(', ')}`);
    if (f.ms !== undefined && !(Number.isFinite(f.ms) && f.ms >= 0)) throw new Error('ms must be a number >= 0');
    if (f.status !== undefined && !(Number.isInteger(f.status) && f.status >= 200 && f.status <= 599)) throw new Error('status must be 200..599');
    if (f.times !== undefined && !(Number.isInteger(f.times) && f.times > 0)) throw new Error('times must be a whole number > 0');
    if (f.code !== undefined && typeof f.code !== 'string') throw new Error('code must be text');
    if (f.kind === 'redirect' && typeof f.to !== 'string') throw new Error('a redirect needs "to"');
    const id = this.nextId++;
    this.active.push({ ...f, path: f.path.replace(/^\/+|\/+$/g, '') || f.path, id, left: f.times ?? Infinity });
    return id;
  }

  /** Taken away by whoever set it: the network is back, so a request sent now is answered. */
  remove(id: number): void {
    this.retire(id);
    for (const [r, d] of this.dropped) if (d.fault === id) this.dropped.delete(r);
  }

  /** A fault used up: the resends of what it dropped are still dropped. */
  private retire(id: number): void {
    this.active = this.active.filter((f) => f.id !== id);
  }

  clear(): void {
    this.active = [];
    this.dropped.clear();
  }

  list(): (Fault & { id: number; left: number | null })[] {
    return this.active.map((f) => ({ ...f, left: Number.isFinite(f.left) ? f.left : null }));
  }

  /**
   * The first fault that matches the request, counted as used; a resend of a request just
   * dropped is dropped again, uncounted. `request` is what the request asked (its path and
   * body), to tell a resend from another request to the same path.
   */
  take(base: string, path: string, request = `${base}${path}`, now = Date.now()): Fault | undefined {
    for (const [r, d] of this.dropped) if (now - d.at > RESEND_WINDOW_MS) this.dropped.delete(r);
    const resent = this.dropped.get(request);
    if (resent) {
      resent.at = now;
      return { path, base, kind: 'drop' };
    }
    const f = this.active.find(
      (a) => (a.base === undefined || a.base === base) && (a.path === '*' || a.path === path || path.startsWith(a.path + '/')),
    );
    if (!f) return undefined;
    f.left -= 1;
    if (f.left <= 0) this.retire(f.id);
    if (f.kind === 'drop') this.dropped.set(request, { at: now, fault: f.id });
    const { id: _id, left: _left, ...fault } = f;
    return fault;
  }
}
