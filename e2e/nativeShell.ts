// The Android shell in Chromium: the built app at the WebView's own origin with the
// platform "android". The page gets what Capacitor's Android bridge injects at document
// start (its globals, the installed `native-bridge.js`, the plugin headers, Cordova's
// `cordova.js` and the Cordova plugin modules the way `cap sync` copies them), over a fake
// `androidBridge`. Every native call is answered here, in Node, by fakes written from the
// plugins' own sources: they resolve, reject and stay silent as the plugin would. HTTP
// goes out from Node like the phone's native client, with the vendor's hosts mapped to
// the emulator; the virtual cutter and printer stand behind the Bluetooth and printer fakes.
import { readFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { SEED_CUTTERS } from '../sim/server/seed/cutters';
import { VirtualCutter } from '../src/platform/simulated/virtualCutter';
import { createVirtualPrinterWorld, type VirtualPrinterWorld } from '../src/platform/simulated/virtualPrinter';
import { DEMO, layer, PHONE, type Emulator } from './support';

/** The WebView's origin (Capacitor's default `https` scheme on Android). */
export const APP_ORIGIN = 'https://localhost';
const INTERCEPTOR = '/_capacitor_http_interceptor_';
const FILE_PREFIX = '/_capacitor_file_';
/** where Filesystem's `Directory.Data` lives on the phone */
const DATA_DIR = '/data/user/0/com.tavo.plus/files';
const CACHE_DIR = '/data/user/0/com.tavo.plus/cache';
/** the user agent of an Android System WebView of that major version */
export const webViewAgent = (major: number) => `Mozilla/5.0 (Linux; Android 14; SM-A155F Build/UP1A.231005.007; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${major}.0.5481.153 Mobile Safari/537.36`;
/** what WebViews before these versions lack, taken away to stand in for them */
const NEWER_APIS: [number, string][] = [[116, 'delete AbortSignal.any;']];

const read = (p: string) => readFileSync(path.resolve(p), 'utf8');

export interface PluginCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

/** A native method: its result resolves the call, a throw rejects it, a promise that never settles is a plugin that never answers. */
type Handler = (options: Record<string, unknown>) => unknown;

class PluginRejection extends Error {}

interface Listener {
  plugin: string;
  event: string;
  callbackId: string;
}

export interface NativeShellOptions {
  /** host → the emulator, like the phone's DNS; the vendor's hosts by default */
  hosts?: string[];
  /** answers of the ML Kit scanner, in order; an empty queue is a cancelled scan */
  scans?: string[];
  /** the phone has no Google Play services */
  noPlayServices?: boolean;
  /** Cordova's Bluetooth discovery is refused by the system: it never reports its end */
  discoveryRefused?: boolean;
  /** the WebView's major version (141 by default): older ones lose the APIs they lack */
  webView?: number;
  /** pictures the system photo picker offers, as files on the phone */
  photos?: { name: string; bytes: Buffer }[];
}

/**
 * How the phone's HttpURLConnection follows redirects: within one protocol only, at most
 * 20 hops, never when the caller disabled them.
 */
async function nativeRequest(
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; followRedirects: boolean },
  toEmulator: (u: URL) => URL | null,
): Promise<{ status: number; headers: Record<string, string>; body: Buffer; url: string }> {
  let at = new URL(url);
  for (let hop = 0; ; hop++) {
    const target = toEmulator(at);
    if (!target) throw new Error(`Unable to resolve host "${at.hostname}": No address associated with hostname`);
    const res = await fetch(target, {
      method: init.method,
      headers: { ...init.headers, 'x-forwarded-host': at.host, 'x-forwarded-proto': at.protocol.replace(':', '') },
      body: init.method === 'GET' || init.method === 'HEAD' ? undefined : init.body,
      redirect: 'manual',
    });
    const location = res.headers.get('location');
    if (init.followRedirects && res.status >= 300 && res.status < 400 && location && hop < 20) {
      const next = new URL(location, at);
      if (next.protocol === at.protocol) {
        await res.arrayBuffer().catch(() => undefined);
        at = next;
        continue;
      }
    }
    const headers: Record<string, string> = {};
    res.headers.forEach((v, k) => (headers[k.replace(/(^|-)[a-z]/g, (c) => c.toUpperCase())] = v));
    return { status: res.status, headers, body: Buffer.from(await res.arrayBuffer()), url: at.href };
  }
}

const cordovaPluginDir = 'node_modules/cordova-plugin-bluetooth-classic-serial-port';
const CORDOVA_MODULE = 'cordova-plugin-bluetooth-classic-serial-port.bluetoothClassicSerial';

/** What the shell injects at document start, in the order of Capacitor's JSInjector. */
function injectedScript(headers: { name: string; methods: { name: string; rtype?: string }[] }[]): string {
  const pluginJs = headers
    .map((h) => {
      const methods = h.methods
        .filter((m) => m.name !== 'addListener' && m.name !== 'removeListener')
        .map((m) => `t['${m.name}'] = function(_options) { return w.Capacitor.nativePromise('${h.name}', '${m.name}', _options) }`)
        .join('\n');
      return `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\nvar t = (p['${h.name}'] = {});\nt.addListener = function(eventName, callback) { return w.Capacitor.addListener('${h.name}', eventName, callback); }\n${methods}\n})(window);`;
    })
    .join('\n');
  const pluginXml = read(`${cordovaPluginDir}/plugin.xml`);
  const version = /<plugin[\s\S]*?version="([^"]+)"/.exec(pluginXml)?.[1] ?? '';
  const pluginList = `cordova.define('cordova/plugin_list', function(require, exports, module) {
  module.exports = [{ "id": "${CORDOVA_MODULE}", "file": "plugins/cordova-plugin-bluetooth-classic-serial-port/www/bluetoothClassicSerial.js", "pluginId": "cordova-plugin-bluetooth-classic-serial-port", "clobbers": ["window.bluetoothClassicSerial"] }];
  module.exports.metadata = { "cordova-plugin-bluetooth-classic-serial-port": "${version}" };
});`;
  const cordovaModule = `cordova.define("${CORDOVA_MODULE}", function(require, exports, module) { \n${read(`${cordovaPluginDir}/www/bluetoothClassicSerial.js`).trim()}\n});`;
  return [
    // the Java side's interfaces
    `window.androidBridge = { postMessage: function (m) { window.__shellPost(m); } };`,
    `window.CapacitorHttpAndroidInterface = { isEnabled: function () { return true; } };`,
    `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };`,
    `window.WEBVIEW_SERVER_URL = '${APP_ORIGIN}';`,
    read('node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
    pluginJs + `\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`,
    read('node_modules/@capacitor/core/cordova.js'),
    pluginList,
    cordovaModule,
  ].join('\n\n');
}

const MIME: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.svg': 'image/svg+xml', '.png': 'image/png', '.woff2': 'font/woff2', '.wasm': 'application/wasm', '.bin': 'application/octet-stream', '.webmanifest': 'application/manifest+json' };

export interface NativeShell {
  context: BrowserContext;
  page: Page;
  /** every native call the page made, in order */
  calls: PluginCall[];
  /** the calls the native side has not answered (yet) */
  unanswered(plugin: string, method?: string): PluginCall[];
  callsOf(plugin: string, method?: string): PluginCall[];
  /** the page's console warnings */
  warnings: string[];
  /** the phone's files by their native path */
  files: Map<string, Buffer>;
  cutters: VirtualCutter[];
  printer: VirtualPrinterWorld;
  /** the scanner's next answers */
  scans: string[];
  close(): Promise<void>;
}

export async function startNativeShell(browser: Browser, emu: Emulator, opts: NativeShellOptions = {}): Promise<NativeShell> {
  const hosts = new Set(opts.hosts ?? ['api.tavo.example', 'download.tavo.example']);
  const emuUrl = new URL(emu.url);
  const toEmulator = (u: URL) => (hosts.has(u.hostname) ? new URL(`${u.pathname}${u.search}`, emuUrl) : null);
  const calls: PluginCall[] = [];
  const open = new Map<string, PluginCall>();
  const files = new Map<string, Buffer>();
  const prefs = new Map<string, string>();
  const secure = new Map<string, string>();
  const listeners: Listener[] = [];
  const scans = [...(opts.scans ?? [])];
  const cutters = SEED_CUTTERS.map((s) => new VirtualCutter(s));
  const bonded = new Set(cutters.slice(0, 2).map((c) => c.address));

  const webView = opts.webView ?? 141;
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', userAgent: webViewAgent(webView) });
  const older = NEWER_APIS.filter(([since]) => webView < since).map(([, drop]) => drop);
  if (older.length) await context.addInitScript({ content: older.join('\n') });
  const page = await context.newPage();
  const warnings: string[] = [];
  page.on('console', (m) => void (m.type() === 'warning' && warnings.push(m.text())));

  // ---- answering the page, one message after another, the way the Java side calls into it
  type ToPage = ['capacitor', string] | ['cordova', string, boolean, unknown, boolean] | ['cordova-bytes', string, string];
  let outbox = Promise.resolve();
  const toPage = (m: ToPage) => {
    outbox = outbox.then(() =>
      page
        .evaluate((msg) => {
          type Cordova = { callbackFromNative(id: string, ok: boolean, status: number, args: unknown[], keep: boolean): void; require(m: string): { toArrayBuffer(b64: string): ArrayBuffer } };
          const w = window as unknown as { androidBridge: { onmessage(e: { data: string }): void }; cordova: Cordova };
          if (msg[0] === 'capacitor') w.androidBridge.onmessage({ data: msg[1] });
          // PluginResult.Status: OK 1, ERROR 9; a byte[] result arrives as an ArrayBuffer
          else if (msg[0] === 'cordova') w.cordova.callbackFromNative(msg[1], msg[2], msg[2] ? 1 : 9, msg[3] === undefined ? [] : [msg[3]], msg[4]);
          else w.cordova.callbackFromNative(msg[1], true, 1, [w.cordova.require('cordova/base64').toArrayBuffer(msg[2])], true);
        }, m)
        .catch(() => undefined),
    );
  };
  const capacitorAnswer = (r: Record<string, unknown>) => toPage(['capacitor', JSON.stringify(r)]);
  const cordovaAnswer = (callbackId: string, ok: boolean, message: unknown, keep: boolean) => toPage(['cordova', callbackId, ok, message, keep]);
  const cordovaBytes = (callbackId: string, bytes: Buffer) => toPage(['cordova-bytes', callbackId, bytes.toString('base64')]);
  const emit = (plugin: string, event: string, data: unknown) => {
    for (const l of listeners.filter((x) => x.plugin === plugin && x.event === event)) capacitorAnswer({ callbackId: l.callbackId, pluginId: plugin, methodName: 'addListener', success: true, data, save: true });
  };

  // ---- the phone's files
  const nativePath = (o: Record<string, unknown>) => {
    const p = String(o.path ?? '');
    if (p.startsWith('file://')) return p.slice('file://'.length);
    return `${o.directory === 'CACHE' ? CACHE_DIR : DATA_DIR}/${p.replace(/^\/+/, '')}`;
  };
  const missing = () => {
    throw new PluginRejection('File does not exist');
  };
  for (const [i, photo] of (opts.photos ?? []).entries()) files.set(`/storage/emulated/0/DCIM/Camera/${i}-${photo.name}`, photo.bytes);

  const printer = createVirtualPrinterWorld(undefined, async (p) => files.get(p.replace(/^file:\/\//, '')));
  let printerEvents = false;

  const plugins: Record<string, Record<string, Handler>> = {
    CapacitorHttp: {
      async request(o) {
        const headers = Object.fromEntries(Object.entries((o.headers as Record<string, string>) ?? {}).map(([k, v]) => [k, String(v)]));
        const r = await nativeRequest(String(o.url), { method: String(o.method ?? 'GET').toUpperCase(), headers, body: typeof o.data === 'string' ? o.data : o.data === undefined ? undefined : JSON.stringify(o.data), followRedirects: o.disableRedirects !== true }, toEmulator);
        const type = r.headers['Content-Type'] ?? '';
        let data: unknown = r.body.toString('utf8');
        if (type.startsWith('application/json')) {
          try {
            data = JSON.parse(data as string);
          } catch {
            // the client hands over the text
          }
        }
        return { status: r.status, headers: r.headers, data, url: r.url };
      },
    },
    Preferences: {
      get: (o) => ({ value: prefs.get(String(o.key)) ?? null }),
      set: (o) => void prefs.set(String(o.key), String(o.value)),
      remove: (o) => void prefs.delete(String(o.key)),
      keys: () => ({ keys: [...prefs.keys()] }),
      clear: () => prefs.clear(),
    },
    SecureStorage: {
      setSynchronizeKeychain: () => undefined,
      internalGetItem: (o) => ({ data: secure.get(String(o.prefixedKey)) ?? null }),
      internalSetItem: (o) => void secure.set(String(o.prefixedKey), String(o.data)),
      internalRemoveItem: (o) => ({ success: secure.delete(String(o.prefixedKey)) }),
      internalClearItemsWithPrefix: (o) => {
        for (const k of [...secure.keys()]) if (k.startsWith(String(o.prefix))) secure.delete(k);
      },
      internalGetPrefixedKeys: (o) => ({ keys: [...secure.keys()].filter((k) => k.startsWith(String(o.prefix))) }),
    },
    Filesystem: {
      writeFile: (o) => {
        const p = nativePath(o);
        files.set(p, Buffer.from(String(o.data), o.encoding ? 'utf8' : 'base64'));
        return { uri: `file://${p}` };
      },
      appendFile: (o) => {
        const p = nativePath(o);
        files.set(p, Buffer.concat([files.get(p) ?? Buffer.alloc(0), Buffer.from(String(o.data), o.encoding ? 'utf8' : 'base64')]));
      },
      readFile: (o) => {
        const f = files.get(nativePath(o));
        return f ? { data: o.encoding ? f.toString('utf8') : f.toString('base64') } : missing();
      },
      stat: (o) => {
        const p = nativePath(o);
        const f = files.get(p);
        return f ? { type: 'file', size: f.length, ctime: 0, mtime: 0, uri: `file://${p}` } : missing();
      },
      deleteFile: (o) => (files.delete(nativePath(o)) ? undefined : missing()),
      rmdir: (o) => {
        const dir = nativePath(o) + '/';
        for (const k of [...files.keys()]) if (k.startsWith(dir)) files.delete(k);
      },
      mkdir: () => undefined,
      getUri: (o) => ({ uri: `file://${nativePath(o)}` }),
    },
    ScreenOrientation: { lock: () => undefined, unlock: () => undefined, orientation: () => ({ type: 'portrait-primary' }) },
    KeepAwake: { keepAwake: () => undefined, allowSleep: () => undefined, isSupported: () => ({ isSupported: true }), isKeptAwake: () => ({ isKeptAwake: false }) },
    App: { exitApp: () => undefined, getInfo: () => ({ name: 'Tavo +', id: 'com.tavo.plus', build: '1', version: '1.2.2' }), minimizeApp: () => undefined },
    Browser: { open: () => undefined, close: () => undefined },
    FileOpener: {
      // the installer takes a package that is there
      open: (o) => (files.has(String(o.filePath).replace(/^file:\/\//, '')) ? undefined : missing()),
    },
    BarcodeScanner: {
      checkPermissions: () => ({ camera: 'prompt' }),
      requestPermissions: () => ({ camera: 'granted' }),
      isGoogleBarcodeScannerModuleAvailable: () => {
        if (opts.noPlayServices) throw new PluginRejection('17: API: ModuleInstall.API is not available on this device. Connection failed with: ConnectionResult{statusCode=SERVICE_INVALID}');
        return { available: true };
      },
      installGoogleBarcodeScannerModule: () => {
        if (opts.noPlayServices) throw new PluginRejection('17: API: ModuleInstall.API is not available on this device.');
      },
      scan: () => {
        const code = scans.shift();
        if (code === undefined) throw new PluginRejection('scan canceled.');
        return { barcodes: [{ rawValue: code, displayValue: code, format: 'QR_CODE', valueType: 'TEXT', bytes: [] }] };
      },
    },
    CapacitorWifi: {
      checkPermissions: () => ({ location: 'prompt' }),
      requestPermissions: () => ({ location: 'granted' }),
      getAvailableNetworks: () => ({ networks: [{ ssid: 'Tavo-Shop' }, { ssid: 'Tavo-Guest' }] }),
    },
    FilePicker: {
      pickImages: () => {
        const [p, f] = [...files.entries()].find(([k]) => k.includes('/DCIM/')) ?? [];
        if (!p || !f) throw new PluginRejection('pickFiles canceled.');
        return { files: [{ path: `file://${p}`, name: path.basename(p), mimeType: 'image/png', size: f.length, modifiedAt: 0 }] };
      },
    },
    Media: {
      getAlbums: () => ({ albums: [...albums].map((name) => ({ name, identifier: `/storage/emulated/0/Pictures/${name}` })) }),
      createAlbum: (o) => void albums.add(String(o.name)),
      savePhoto: (o) => {
        const from = files.get(String(o.path).replace(/^file:\/\//, ''));
        if (!from) missing();
        const to = `${String(o.albumIdentifier)}/${String(o.fileName)}.png`;
        files.set(to, from!);
        return { filePath: to };
      },
    },
    // the vendor's module in its Capacitor form: every operation resolves with what its callback form passes
    JPrintSDKPlugin: Object.fromEntries(
      (['searchPrints', 'getPrints', 'connectPrinter', 'disconnectPrinter', 'print', 'getDeviceStatus', 'cancelPrint', 'searchBle', 'bleConfigNet'] as const).map((op) => [
        op,
        (o: Record<string, unknown>) =>
          new Promise((resolve) => {
            if (!printerEvents) {
              printerEvents = true;
              printer.plugin.setListener((e) => emit('JPrintSDKPlugin', 'event', e));
            }
            const fn = printer.plugin[op] as (...a: unknown[]) => void;
            if (op === 'disconnectPrinter') fn(resolve);
            else if (['connectPrinter', 'print', 'cancelPrint', 'bleConfigNet'].includes(op)) fn(o, resolve);
            else {
              fn();
              resolve({});
            }
          }),
      ]),
    ),
  };
  const albums = new Set<string>();

  const headers = Object.entries(plugins).map(([name, methods]) => ({
    name,
    methods: [{ name: 'addListener', rtype: 'callback' }, { name: 'removeListener', rtype: 'promise' }, { name: 'removeAllListeners', rtype: 'promise' }, ...Object.keys(methods).map((m) => ({ name: m, rtype: 'promise' }))],
  }));

  // ---- the Bluetooth serial plugin (Cordova), its Java side over the virtual cutters
  const links = new Map<string, { cutter: VirtualCutter; connectId: string; rawId?: string }>();
  let discoveredId: string | null = null;
  const cutterOf = (address: string) => cutters.find((c) => c.address === address);
  const device = (c: VirtualCutter) => ({ name: c.name, address: c.address, id: c.address, class: 7936 });
  const bluetooth: Record<string, (args: unknown[], id: string) => void> = {
    isEnabled: (_a, id) => cordovaAnswer(id, true, true, false),
    enable: (_a, id) => cordovaAnswer(id, true, undefined, false),
    list: (_a, id) => cordovaAnswer(id, true, cutters.filter((c) => bonded.has(c.address)).map(device), false),
    setDeviceDiscoveredListener: (_a, id) => void (discoveredId = id),
    clearDeviceDiscoveredListener: () => void (discoveredId = null),
    discoverUnpaired(_a, id) {
      // a refused discovery: startDiscovery() is false and ACTION_DISCOVERY_FINISHED never comes
      if (opts.discoveryRefused) return;
      const found = cutters.filter((c) => !bonded.has(c.address)).slice(0, 3);
      const listener = discoveredId;
      found.forEach((c, i) => setTimeout(() => listener && cordovaAnswer(listener, true, device(c), true), 100 * (i + 1)));
      setTimeout(() => cordovaAnswer(id, true, found.map(device), false), 100 * (found.length + 2));
    },
    connect([address], id) {
      const c = cutterOf(String(address));
      if (!c) return cordovaAnswer(id, false, 'Unable to connect to device', false);
      links.set(c.address, { cutter: c, connectId: id });
      c.onReply = (text) => {
        const rawId = links.get(c.address)?.rawId;
        if (rawId) cordovaBytes(rawId, Buffer.from(text, 'utf8'));
      };
      // connecting bonds it, as Android does
      setTimeout(() => {
        bonded.add(c.address);
        cordovaAnswer(id, true, undefined, true);
      }, 200);
    },
    disconnect([address], id) {
      const l = links.get(String(address));
      if (l) {
        l.cutter.onReply = () => undefined;
        l.cutter.reset();
        links.delete(String(address));
      }
      cordovaAnswer(id, true, undefined, false);
    },
    isConnected: ([address], id) => cordovaAnswer(id, links.has(String(address)), links.has(String(address)) || false, false),
    subscribeRaw([address], id) {
      const l = links.get(String(address));
      if (l) l.rawId = id;
    },
    write([address, , data], id) {
      const l = links.get(String(address));
      if (!l) return cordovaAnswer(id, false, 'No Interface', false);
      const bytes = Buffer.from(String(data), 'base64');
      // after a firmware head the cutter takes the next write as the image
      if ((l.cutter as unknown as { firmwareHead: string | null }).firmwareHead) l.cutter.receiveFile(new Uint8Array(bytes));
      else l.cutter.receive(bytes.toString('utf8'));
      cordovaAnswer(id, true, undefined, false);
    },
  };

  await page.exposeBinding('__shellPost', (_src, message: string) => {
    const m = JSON.parse(message) as Record<string, unknown>;
    if (m.type === 'cordova') {
      const args = (m.actionArgs as unknown[]) ?? [];
      calls.push({ plugin: String(m.service), method: String(m.action), options: { args } });
      bluetooth[String(m.action)]?.(args, String(m.callbackId));
      return;
    }
    if (m.type === 'js.error' || m.pluginId === 'Console') return;
    const plugin = String(m.pluginId);
    const method = String(m.methodName);
    const options = (m.options as Record<string, unknown>) ?? {};
    const callbackId = String(m.callbackId);
    const call = { plugin, method, options };
    calls.push(call);
    open.set(callbackId, call);
    const answer = (r: { success: true; data?: unknown } | { success: false; error: { message: string } }) => {
      open.delete(callbackId);
      capacitorAnswer({ callbackId, pluginId: plugin, methodName: method, ...r });
    };
    if (method === 'addListener') {
      open.delete(callbackId);
      return void listeners.push({ plugin, event: String(options.eventName), callbackId });
    }
    if (method === 'removeListener' || method === 'removeAllListeners') return answer({ success: true });
    const handler = plugins[plugin]?.[method];
    if (!handler) return answer({ success: false, error: { message: `"${plugin}" plugin is not implemented on android` } });
    void Promise.resolve()
      .then(() => handler(options))
      .then(
        (data) => answer({ success: true, data: data ?? {} }),
        (e: unknown) => answer({ success: false, error: { message: e instanceof Error ? e.message : String(e) } }),
      );
  });
  await context.addInitScript({ content: injectedScript(headers) });

  // ---- the WebView's local server: the app's files, the interceptor, the phone's files
  await context.route(`${APP_ORIGIN}/**`, async (route: Route) => {
    const u = new URL(route.request().url());
    if (u.pathname === INTERCEPTOR) {
      try {
        const r = await nativeRequest(u.searchParams.get('u') ?? '', { method: route.request().method(), headers: {}, followRedirects: true }, toEmulator);
        return route.fulfill({ status: r.status, headers: { ...r.headers, 'Content-Security-Policy': "sandbox; frame-ancestors 'none'" }, body: r.body });
      } catch {
        return route.abort('failed');
      }
    }
    if (u.pathname.startsWith(FILE_PREFIX)) {
      const f = files.get(decodeURIComponent(u.pathname.slice(FILE_PREFIX.length)));
      return f ? route.fulfill({ status: 200, contentType: 'image/png', body: f }) : route.fulfill({ status: 404, body: '' });
    }
    let file = path.join('dist', decodeURIComponent(u.pathname));
    if (!file.startsWith('dist') || !existsSync(file) || u.pathname.endsWith('/')) file = path.join('dist', 'index.html');
    return route.fulfill({ status: 200, contentType: MIME[path.extname(file)] ?? 'application/octet-stream', body: readFileSync(file) });
  });
  // what the WebView itself loads from the vendor (pictures)
  for (const host of hosts) {
    await context.route(`https://${host}/**`, async (route) => {
      const u = new URL(route.request().url());
      const res = await route.fetch({ url: toEmulator(u)!.href, headers: { ...route.request().headers(), 'x-forwarded-host': host, 'x-forwarded-proto': 'https' } });
      return route.fulfill({ response: res });
    });
  }

  return {
    context,
    page,
    calls,
    callsOf: (plugin, method) => calls.filter((c) => c.plugin === plugin && (method === undefined || c.method === method)),
    unanswered: (plugin, method) => [...open.values()].filter((c) => c.plugin === plugin && (method === undefined || c.method === method)),
    warnings,
    files,
    cutters,
    printer,
    scans,
    close: () => context.close(),
  };
}

/** First run on the phone: the shell opens the app, the operator chooses English. */
export async function chooseEnglish(page: Page): Promise<void> {
  await page.goto(`${APP_ORIGIN}/`);
  await layer(page, 'language').getByText('English', { exact: true }).tap();
}

export async function login(page: Page): Promise<void> {
  const form = layer(page, 'login');
  await form.locator('input[name="account"]').fill(DEMO.account);
  await form.locator('input[name="password"]').fill(DEMO.password);
  await form.locator('.login-button').tap();
}
