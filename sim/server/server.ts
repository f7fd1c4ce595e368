// HTTP layer: routing, form parsing, envelopes, request log, faults, pictures,
// admin paths and the built app.

import { createReadStream, promises as fsp } from 'node:fs';
import { chooseEncoding, compressedFile } from './compress';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { ApiError, ENDPOINTS, FIRST_BASE, RawJson, SECOND_BASE, authenticate, checkFields, firmwareImage, type Ctx, type Endpoint } from './api';
import { FaultControl, type Fault } from './faults';
import { appPackage, backFilmSvg, coverSvg, iconSvg, logoSvg, orderPng } from './pictures';
import { demoCodesPage } from './demoCodes';
import { isOwnLoopbackHost } from './adminHost';
import { ORIGIN } from './seed/catalogue';
import { contentSecurityPolicy } from '../../src/app/contentSecurity';
import { CATEGORY_SEEDS } from './seed/catalogueData';
import type { ShapeKind } from './seed/outline';
import { outlineSvg } from './seed/outline';
import { SEED_CUTTERS } from './seed/cutters';
import { APP_RELEASE, DEMO_ACCOUNT, SECOND_ACCOUNT } from './seed/others';
import { EmulatorState, UPDATE_MODES, type UpdateMode } from './state';

/** "category_<id>.svg" names the category whose kind of device the icon shows. */
function categoryKindOf(file: string): ShapeKind {
  // A name that doesn't fit the pattern, or an id that no category has, ends up as 'other', so the
  // icon request still gets a picture.
  const id = /^category_(\w+)\.svg$/.exec(file)?.[1];
  return CATEGORY_SEEDS.find((c) => c.id === id)?.kind ?? 'other';
}

export interface RequestLogEntry {
  time: string;
  base: string;
  path: string;
  /** form fields in the order sent; secrets replaced by "***" */
  fields: Record<string, string>;
  /**
   * HTTP status sent, or 0 when the request got no answer at all: dropped by a fault, or the
   * client left during a delay.
   */
  status: number;
  /** error code of an unsuccessful answer, null otherwise */
  code: string | null;
  /** the fault that hit this request, if any */
  fault?: string;
}

/**
 * Besides being the URL prefix, this serves as the base name under which downloads are logged and
 * matched with faults.
 */
export const STATIC_REMOTE = '/static-remote/';
// `cutter_id` and `printer_id` carry the device's id, which is also its token
const SECRET_FIELDS = new Set(['password', 'user_token', 'token', 'cutter_id', 'printer_id']);

/** The app is served from here and talks to here only. */
const CONTENT_SECURITY_POLICY = contentSecurityPolicy({ header: true });
const LOG_LIMIT = 5000;
/**
 * One MiB, counted in bytes as they arrive.
 */
const BODY_LIMIT = 1 << 20;

export interface EmulatorOptions {
  models: number;
  staticDir?: string;
  quiet: boolean;
}

/**
 * A failure with a chosen HTTP status, thrown outside the endpoint handlers and turned into a JSON
 * answer by handle. Any other error that gets there is answered as 500.
 */
class HttpFail extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export class Emulator {
  state: EmulatorState;
  readonly faults = new FaultControl();
  readonly log: RequestLogEntry[] = [];
  /**
   * Endpoints by base, then by path below the base. Filled once in the constructor; if a base
   * lists the same path twice, the later entry wins.
   */
  private readonly byBase = new Map<string, Map<string, Endpoint>>();
  /**
   * Order pictures drawn so far, by order id. It must be emptied together with the state, as a new
   * order could carry an old id with another hue.
   */
  private readonly orderPngs = new Map<string, Buffer>();
  /**
   * Delays still running, so that stopTimers can cancel them. A timer leaves the set when it fires
   * or when its client goes away.
   */
  private readonly timers = new Set<NodeJS.Timeout>();
  /**
   * Origin used for links when a request has no usable Host header. It is writable, so it can be
   * set once the real address is known.
   */
  fallbackOrigin = 'http://127.0.0.1';

  constructor(readonly opts: EmulatorOptions) {
    this.state = new EmulatorState(opts.models);
    for (const ep of ENDPOINTS) {
      if (!this.byBase.has(ep.base)) this.byBase.set(ep.base, new Map());
      this.byBase.get(ep.base)!.set(ep.path, ep);
    }
  }

  /**
   * The log is emptied in place, as its array is readonly and may be held elsewhere, while the
   * state is a new object. Code must therefore read this.state afresh and not keep a reference
   * across a reset. Delays already running are not cancelled.
   */
  reset(): void {
    this.faults.clear();
    this.log.length = 0;
    this.orderPngs.clear();
    this.state = new EmulatorState(this.opts.models);
  }

  /**
   * A request whose delay is cancelled here doesn't go on by itself; its wait ends only when its
   * connection closes, and then counts as given up.
   */
  stopTimers(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  /**
   * Waits and resolves to true if the response can still be written, or to false as soon as the
   * client disconnects. Whichever happens first removes the other's hook, so neither a timer nor a
   * listener is left behind.
   */
  private sleep(ms: number, res: ServerResponse): Promise<boolean> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        res.off('close', onClose);
        resolve(!res.destroyed);
      }, ms);
      const onClose = () => {
        clearTimeout(t);
        this.timers.delete(t);
        resolve(false);
      };
      this.timers.add(t);
      res.once('close', onClose);
    });
  }

  private record(entry: Omit<RequestLogEntry, 'time'>): void {
    this.log.push({ time: new Date().toISOString(), ...entry });
    // Drops the oldest entries, so the log holds the latest 5000 requests at most.
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
    if (!this.opts.quiet) console.log(`${entry.status || 'drop'} ${entry.base}${entry.path}${entry.code ? ' ' + entry.code : ''}${entry.fault ? ' [fault ' + entry.fault + ']' : ''}`);
  }

  /**
   * The origin as the client sees it, preferring the forwarded host and protocol over the direct
   * ones. The result is put into answers as the start of links, so a host with characters outside
   * those of names, ports and bracketed IPv6 addresses is replaced by the fallback.
   */
  origin(req: IncomingMessage): string {
    const host = req.headers['x-forwarded-host'] ?? req.headers.host;
    const h = Array.isArray(host) ? host[0] : host;
    if (!h || !/^[A-Za-z0-9.\-:[\]]+$/.test(h)) return this.fallbackOrigin;
    const proto = req.headers['x-forwarded-proto'] === 'https' ? 'https' : 'http';
    return `${proto}://${h}`;
  }

  /** A request from a tool or a test (no Origin), or from this server's own pages. */
  private sameOrigin(req: IncomingMessage): boolean {
    const site = req.headers['sec-fetch-site'];
    // "same-site" is refused too, since a page on another port of the same host counts as
    // same-site though its origin differs. Requests without this header are judged by Origin
    // alone.
    if (site === 'cross-site' || site === 'same-site') return false;
    const from = req.headers.origin;
    return from === undefined || from === this.origin(req);
  }

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    try {
      // req.url normally holds just the path and query, so a dummy base is needed to parse it.
      const url = new URL(req.url ?? '/', 'http://x');
      const p = url.pathname;
      // the test controls answer this machine's own pages and tools only, never another site's page
      if (p.startsWith('/__emu/')) {
        // These checks come before the line that opens answers to every origin, so admin answers
        // never carry that header. Moving it above this block would let pages of other origins
        // read them.
        if (!isOwnLoopbackHost(req.headers.host, req.socket.localPort)) throw new HttpFail(403, 'admin paths answer this machine\'s loopback names only');
        if (!this.sameOrigin(req)) throw new HttpFail(403, 'admin paths take no cross-origin requests');
        return await this.admin(req, res, p.slice('/__emu/'.length));
      }
      res.setHeader('Access-Control-Allow-Origin', '*');
      // A browser's preflight is answered for any path outside the admin ones, without looking up
      // whether the path exists.
      if (req.method === 'OPTIONS') {
        res.writeHead(204, { 'Access-Control-Allow-Methods': 'GET, POST', 'Access-Control-Allow-Headers': 'content-type' }).end();
        return;
      }
      // The awaits on these returns matter: without them a rejected promise would leave this try
      // block and miss the error answer below.
      if (p.startsWith(FIRST_BASE)) return await this.api(req, res, FIRST_BASE, p.slice(FIRST_BASE.length));
      if (p.startsWith(SECOND_BASE)) return await this.api(req, res, SECOND_BASE, p.slice(SECOND_BASE.length));
      if (p.startsWith(STATIC_REMOTE)) return await this.picture(req, res, p.slice(STATIC_REMOTE.length));
      return await this.site(req, res, p);
    } catch (e) {
      // never let one bad request take the server down
      if (!res.headersSent && !res.destroyed) {
        const status = e instanceof HttpFail ? e.status : 500;
        // Every status but 500 carries the code CODE_BAD_REQUEST here, including 403, 404 and 405;
        // the status and message tell them apart.
        sendJson(res, status, { success: false, error: { code: status === 500 ? 'CODE_SERVER_ERROR' : 'CODE_BAD_REQUEST', message: (e as Error).message } });
      } else res.destroy();
    }
  }

  // ---- API

  private async api(req: IncomingMessage, res: ServerResponse, base: string, rawPath: string): Promise<void> {
    let pathText: string;
    try {
      pathText = decodeURIComponent(rawPath);
    } catch {
      pathText = rawPath;
      return this.answerError(res, base, pathText, {}, new ApiError('CODE_BAD_REQUEST', 400, 'bad percent escape in path'));
    }
    const table = this.byBase.get(base)!;
    let ep = table.get(pathText);
    let rest = '';
    // Just one endpoint takes extra path parts. "printer/order/12/ab" is handled by
    // "printer/order" with rest "12/ab", while "printer/orders" matches nothing.
    if (!ep) {
      const order = table.get('printer/order');
      if (order && (pathText === 'printer/order' || pathText.startsWith('printer/order/'))) {
        ep = order;
        rest = pathText.slice('printer/order/'.length);
      }
    }
    if (!ep) return this.answerError(res, base, pathText, {}, new ApiError('CODE_NOT_FOUND', 404, `no endpoint ${base}${pathText}`));
    // The path is looked up first, so a GET to an unknown path is answered 404 and a GET to a
    // known one 405.
    if (req.method !== 'POST') {
      res.setHeader('Allow', 'POST');
      return this.answerError(res, base, pathText, {}, new ApiError('CODE_BAD_REQUEST', 405, 'use POST with a form body'));
    }
    // A body over the limit rejects outside the try below, so handle answers it and no log entry
    // is made.
    const body = await readBody(req);
    // Cuts off parameters, so "application/x-www-form-urlencoded; charset=UTF-8" is accepted as
    // well.
    const type = String(req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    const fields: Record<string, string> = {};
    if (type === 'application/x-www-form-urlencoded') {
      // The first value of a repeated field wins: "a=1&a=2" gives a = "1". With another content
      // type the fields stay empty, and the request is refused further down.
      for (const [k, v] of new URLSearchParams(body.toString('utf8'))) if (!(k in fields)) fields[k] = v;
    }
    // The log gets this masked copy, while the endpoint works with the real values in fields.
    const logged = redact(fields);

    // Faults are taken before the content type, fields and login are checked, so even a request
    // that would be refused uses one up.
    const fault = this.faults.take(base, pathText, `${base}${pathText}?${body.toString('utf8')}`);
    if (fault && (await this.applyFault(fault, res, base, pathText, logged))) return;

    // Built after a possible delay, so a request that slept through a reset works on the new
    // state.
    const ctx: Ctx = { state: this.state, fields, rest, origin: this.origin(req) };
    try {
      if (type !== 'application/x-www-form-urlencoded') throw new ApiError('CODE_BAD_REQUEST', 400, 'content-type must be application/x-www-form-urlencoded');
      checkFields(ep, fields);
      authenticate(ep, ctx);
      const out = ep.handle(ctx);
      // Answers hold a placeholder origin that is swapped for the one this client used, so links
      // lead back to the same address. RawJson is already text and must not be serialised again;
      // one marked resolved is sent as it is. Building the text before the log entry means a
      // failure here is logged once, as an error.
      const text = out instanceof RawJson ? (out.resolved ? out.text : out.text.replaceAll(ORIGIN, ctx.origin)) : JSON.stringify(out).replaceAll(ORIGIN, ctx.origin);
      this.record({ base, path: pathText, fields: logged, status: 200, code: null, ...(fault ? { fault: fault.kind } : {}) });
      sendText(res, 200, 'application/json; charset=utf-8', text);
    } catch (e) {
      // An ApiError is an expected answer. Anything else is unexpected, so it is printed unless
      // quiet and answered as 500.
      if (!(e instanceof ApiError)) {
        if (!this.opts.quiet) console.error(e);
      }
      const err = e instanceof ApiError ? e : new ApiError('CODE_SERVER_ERROR', 500, (e as Error).message);
      this.answerError(res, base, pathText, logged, err, fault?.kind);
    }
  }

  private answerError(res: ServerResponse, base: string, p: string, fields: Record<string, string>, e: ApiError, fault?: string): void {
    this.record({ base, path: p, fields, status: e.status, code: e.code, ...(fault ? { fault } : {}) });
    const error: Record<string, string> = { code: e.code };
    // The message is sent only when it says more than the code does.
    if (e.message !== e.code) error.message = e.message;
    sendJson(res, e.status, { success: false, error });
  }

  /** Applies a fault; true when the request is fully answered (or dropped) by it. */
  private async applyFault(f: Fault, res: ServerResponse, base: string, p: string, fields: Record<string, string>): Promise<boolean> {
    switch (f.kind) {
      case 'delay': {
        // After a delay that runs to its end, false lets the request go on as normal, and the
        // later log entry still names the fault. If the client left meanwhile, there is nobody to
        // answer, so the request is logged here with status 0.
        const alive = await this.sleep(f.ms ?? 8000, res);
        if (!alive) {
          this.record({ base, path: p, fields, status: 0, code: null, fault: 'delay' });
          return true;
        }
        return false;
      }
      case 'drop':
        this.record({ base, path: p, fields, status: 0, code: null, fault: 'drop' });
        // Closes the connection with no HTTP answer, so the client sees a network error and not a
        // status.
        res.socket?.destroy();
        return true;
      case 'notjson': {
        // With the default status of 200 the client gets a success status with an HTML body, which
        // tests that it doesn't parse blindly.
        const status = f.status ?? 200;
        this.record({ base, path: p, fields, status, code: null, fault: 'notjson' });
        sendText(res, status, 'text/html; charset=utf-8', `<!DOCTYPE html><html><head><title>${status === 200 ? 'Error' : status}</title></head><body><h1>Service temporarily unavailable</h1><hr><p>nginx</p></body></html>`);
        return true;
      }
      case 'code': {
        // Defaults to 200, so the failure shows only in the envelope; the 'status' fault below
        // defaults to 500 and shows it in the HTTP status too.
        const code = f.code ?? 'CODE_SERVER_ERROR';
        this.record({ base, path: p, fields, status: f.status ?? 200, code, fault: 'code' });
        sendJson(res, f.status ?? 200, { success: false, error: { code } });
        return true;
      }
      case 'corrupt':
        // only downloads have bytes to spoil; the download itself does it
        return false;
      case 'redirect': {
        const status = f.status ?? 302;
        this.record({ base, path: p, fields, status, code: null, fault: 'redirect' });
        res.writeHead(status, { Location: f.to ?? '/' });
        res.end();
        return true;
      }
      case 'status': {
        const status = f.status ?? 500;
        const code = f.code ?? (status === 404 ? 'CODE_NOT_FOUND' : 'CODE_SERVER_ERROR');
        this.record({ base, path: p, fields, status, code, fault: 'status' });
        sendJson(res, status, { success: false, error: { code } });
        return true;
      }
    }
  }

  // ---- pictures and downloads

  private async picture(req: IncomingMessage, res: ServerResponse, rel: string): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpFail(405, 'GET only');
    // like a file server: "/" separates folders, and an encoded "%2F" is part of a name, which no file has
    let segments: string[];
    try {
      segments = rel.split('/').map(decodeURIComponent);
    } catch {
      throw new HttpFail(400, 'bad percent escape');
    }
    if (segments.some((s) => s.includes('/'))) return notFound(res);
    const name = segments.join('/');
    const [folder, ...restParts] = segments;
    const file = restParts.join('/');
    // Drawn pictures may be kept by the client for an hour, unlike API answers, which are marked
    // no-store.
    const svg = (text: string) => sendText(res, 200, 'image/svg+xml', text, 3600);
    switch (folder) {
      case 'logo':
        return svg(logoSvg(file.replace(/\.svg$/, '')));
      case 'icon':
        return svg(iconSvg(categoryKindOf(file), file));
      case 'cover':
        return svg(coverSvg(file.replace(/\.svg$/, '')));
      case 'back_film_image':
        return svg(backFilmSvg(file));
      case 'thumb': {
        // The thumb is drawn from the stored outline on each request, with the same size that
        // outlineSvg uses to choose the area around it.
        const s = this.state.catalogue.screenById(file.replace(/\.svg$/, ''));
        if (!s) return notFound(res);
        return svg(outlineSvg(s.outline, s.record.size, s.record.side));
      }
      case 'order': {
        const o = this.state.orders.find((x) => `${x.id}.png` === file);
        if (!o) return notFound(res);
        // Each picture is made on the first request for its order and then reused until a reset.
        let png = this.orderPngs.get(o.id);
        if (!png) {
          png = orderPng(o.hue);
          this.orderPngs.set(o.id, png);
        }
        return sendBytes(res, 'image/png', png);
      }
      case 'firmware':
      case 'app': {
        // downloads are logged and can be faulted like endpoints
        const fault = this.faults.take(STATIC_REMOTE, name);
        if (fault && (await this.applyFault(fault, res, STATIC_REMOTE, name, {}))) return;
        let bytes: Uint8Array | null = null;
        // The whole file name has to fit: "AB12.3456.bin" asks for firmware "AB12.3456". The
        // folder is checked below as well, so a package name under "firmware" is not found.
        const fw = /^([A-Z]{1,2}\d{2}\.\d{4})\.bin$/.exec(file);
        const apk = /^tavo-plus-(\d+\.\d+\.\d+)\.apk$/.exec(file);
        if (folder === 'firmware' && fw) bytes = firmwareImage(fw[1]).bytes;
        if (folder === 'app' && apk) bytes = appPackage(apk[1] ?? APP_RELEASE.version);
        // Spoiled only after the file was found, so a corrupt fault on a missing file still ends
        // in 404.
        if (bytes && fault?.kind === 'corrupt') bytes = corrupted(bytes);
        this.record({ base: STATIC_REMOTE, path: name, fields: {}, status: bytes ? 200 : 404, code: null, ...(fault ? { fault: fault.kind } : {}) });
        if (!bytes) return notFound(res);
        return sendBytes(res, 'application/octet-stream', Buffer.from(bytes));
      }
      default:
        return notFound(res);
    }
  }

  // ---- admin

  private async admin(req: IncomingMessage, res: ServerResponse, what: string): Promise<void> {
    const get = req.method === 'GET';
    // Reads the body only when a command needs it. An empty body counts as {}, while malformed
    // JSON, an array, null or a bare value is refused with 400.
    const json = async (): Promise<Record<string, unknown>> => {
      const body = (await readBody(req)).toString('utf8').trim();
      if (!body) return {};
      try {
        const v = JSON.parse(body);
        if (v && typeof v === 'object' && !Array.isArray(v)) return v;
      } catch {
        // fall through
      }
      throw new HttpFail(400, 'body must be a JSON object');
    };
    if (get && what === 'log') return sendJson(res, 200, this.log);
    if (get && what === 'fault') return sendJson(res, 200, this.faults.list());
    if (get && what === 'seed') return sendJson(res, 200, this.seedSummary());
    if (get && what === 'codes') return sendText(res, 200, 'text/html; charset=utf-8', await demoCodesPage(this.state.catalogue, `${this.origin(req)}${STATIC_REMOTE}`));
    // The read-only paths are done by now, so any other GET ends here as 404.
    if (req.method !== 'POST') throw new HttpFail(404, `no admin path ${what}`);
    switch (what) {
      case 'log/clear':
        this.log.length = 0;
        return sendJson(res, 200, { ok: true });
      case 'fault': {
        try {
          const id = this.faults.add((await json()) as unknown as Fault);
          return sendJson(res, 200, { ok: true, id });
        } catch (e) {
          // A body that isn't a JSON object already has its own status; what the fault list itself
          // rejects becomes a 400 with its message.
          if (e instanceof HttpFail) throw e;
          throw new HttpFail(400, (e as Error).message);
        }
      }
      case 'fault/clear':
        this.faults.clear();
        return sendJson(res, 200, { ok: true });
      case 'reset':
        this.reset();
        return sendJson(res, 200, { ok: true });
      case 'update': {
        const mode = (await json()).mode as UpdateMode;
        // The cast above checks nothing, so this test is what keeps a missing or unknown mode out
        // of the state.
        if (!UPDATE_MODES.includes(mode)) throw new HttpFail(400, `mode must be one of ${UPDATE_MODES.join(', ')}`);
        this.state.updateMode = mode;
        return sendJson(res, 200, { ok: true, mode });
      }
      case 'expire-tokens':
        this.state.expireTokens();
        return sendJson(res, 200, { ok: true });
      case 'catalogue/touch':
        this.state.catalogue.touch();
        return sendJson(res, 200, { ok: true, version: this.state.catalogue.version });
      default:
        throw new HttpFail(404, `no admin path ${what}`);
    }
  }

  /**
   * Built afresh from the current state on each call, so it shows changes made since the start. A
   * cutter with no matching device has an undefined record, which JSON leaves out.
   */
  seedSummary(): Record<string, unknown> {
    return {
      accounts: [DEMO_ACCOUNT, SECOND_ACCOUNT],
      cutters: SEED_CUTTERS.map((c) => ({ ...c, record: this.state.deviceByPid(c.report.firmwarePID)?.record })),
      printers: this.state.printers,
      orders: this.state.orders.map((o) => ({ code: `${o.storageCode}-${o.orderId}`, deleted: o.deleted })),
      catalogue: { version: this.state.catalogue.version, models: this.state.catalogue.phones.length },
      updateMode: this.state.updateMode,
    };
  }

  // ---- the built app

  private async site(req: IncomingMessage, res: ServerResponse, p: string): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpFail(405, 'GET only');
    const root = this.opts.staticDir;
    // Without a folder to serve, only "/" has a page, a short one with links to the admin paths.
    if (!root) {
      if (p !== '/') return notFound(res);
      return sendText(res, 200, 'text/html; charset=utf-8', `<!DOCTYPE html><meta charset="utf-8"><title>Tavo emulator</title><p>Tavo server emulator. Account ${DEMO_ACCOUNT.username}. Bases ${FIRST_BASE} and ${SECOND_BASE}. <a href="/__emu/seed">seed</a>, <a href="/__emu/log">log</a>.</p>`);
    }
    let rel: string;
    try {
      rel = decodeURIComponent(p);
    } catch {
      throw new HttpFail(400, 'bad percent escape');
    }
    // The dot makes the path relative; an absolute "/a.js" would make resolve ignore the root.
    const full = path.resolve(root, '.' + rel);
    // Decoding can bring back ".." steps, as in "/..%2Fx", so the resolved path is checked again.
    // The separator matters: without it, root "/srv/app" would also accept "/srv/app-old".
    if (full !== path.resolve(root) && !full.startsWith(path.resolve(root) + path.sep)) return notFound(res);
    let target = full;
    const stat = await fsp.stat(target).catch(() => null);
    // A folder is served by its own index.html if it has one. Otherwise a path without an
    // extension gets the app's index.html, so that routes handled in the browser, such as
    // "/models/5", survive a reload. A missing file with an extension, such as "/x.js", is a plain
    // 404 and not an HTML page posing as a script.
    if (!stat || stat.isDirectory()) {
      const index = stat ? path.join(target, 'index.html') : null;
      const indexStat = index ? await fsp.stat(index).catch(() => null) : null;
      if (index && indexStat?.isFile()) target = index;
      else if (!path.extname(rel)) target = path.join(root, 'index.html');
      else return notFound(res);
    }
    // The target may have changed to an index page, so it is looked up again; its size is needed
    // for Content-Length.
    const s = await fsp.stat(target).catch(() => null);
    if (!s?.isFile()) return notFound(res);
    const type = mime(target);
    const encoding = chooseEncoding(req.headers['accept-encoding'], type);
    if (encoding) {
      const body = await compressedFile(target, s, encoding);
      // Content-Length is that of the compressed body. Both branches send Vary, so a cache doesn't
      // hand a compressed copy to a client that can't read it.
      res.writeHead(200, { 'Content-Type': type, 'Content-Encoding': encoding, 'Content-Length': body.length, 'Cache-Control': 'no-cache', Vary: 'Accept-Encoding', 'Content-Security-Policy': CONTENT_SECURITY_POLICY });
      return void res.end(req.method === 'HEAD' ? undefined : body);
    }
    res.writeHead(200, { 'Content-Type': type, 'Content-Length': s.size, 'Cache-Control': 'no-cache', Vary: 'Accept-Encoding', 'Content-Security-Policy': CONTENT_SECURITY_POLICY });
    // HEAD gets the same headers as GET, including the length, but no body.
    if (req.method === 'HEAD') return void res.end();
    createReadStream(target).pipe(res);
  }
}

/** The same bytes with the one in the middle changed: a download spoilt on the way. */
function corrupted(bytes: Uint8Array): Uint8Array {
  const out = bytes.slice();
  // Xor with a non-zero value is sure to change the byte, and the length stays the same, so only a
  // check of the contents can notice it. For 5 bytes it hits index 2.
  out[out.length >> 1] ^= 0x5a;
  return out;
}

function redact(fields: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  // An empty secret stays empty, so the log still shows that the client sent the field blank.
  for (const [k, v] of Object.entries(fields)) out[k] = SECRET_FIELDS.has(k) && v !== '' ? '***' : v;
  return out;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      // Stops as soon as the running total passes the limit, so an oversized body is never
      // collected in full. Exactly BODY_LIMIT bytes still pass.
      if (size > BODY_LIMIT) {
        reject(new HttpFail(413, 'body too large'));
        req.destroy();
      } else parts.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(parts)));
    req.on('error', reject);
  });
}

function sendText(res: ServerResponse, status: number, type: string, text: string, maxAge = 0): void {
  // The client may have gone while the answer was being prepared; then there is nothing left to
  // write to.
  if (res.destroyed) return;
  // The length must be counted in bytes, not characters: "é" is one character but two bytes in
  // UTF-8.
  const body = Buffer.from(text, 'utf8');
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': body.length, 'Cache-Control': maxAge ? `max-age=${maxAge}` : 'no-store' });
  res.end(body);
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  sendText(res, status, 'application/json; charset=utf-8', JSON.stringify(value));
}

function sendBytes(res: ServerResponse, type: string, bytes: Buffer): void {
  if (res.destroyed) return;
  res.writeHead(200, { 'Content-Type': type, 'Content-Length': bytes.length, 'Cache-Control': 'max-age=3600' });
  res.end(bytes);
}

/**
 * Plain text, not the JSON envelope, and without a log entry of its own.
 */
function notFound(res: ServerResponse): void {
  sendText(res, 404, 'text/plain; charset=utf-8', 'not found');
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.bin': 'application/octet-stream',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
};

function mime(file: string): string {
  // The extension is lowercased, so "A.JS" is found too; an unknown one is served as plain bytes.
  return MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

