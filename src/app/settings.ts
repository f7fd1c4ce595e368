// One typed object for everything the shipped build may point elsewhere: the same
// build runs against the vendor or the local emulator. `config.json` beside the page
// and VITE_* variables override the defaults at start-up. On a phone the defaults are
// the vendor's; in a browser, the origin that served the app and simulated devices.
import { isNativePlatform } from '../platform/platformId';

export interface ContactSet {
  wechatQr: string;
  phones: string[];
  email: string;
  website: string;
  lineId?: string;
}

export type FirmwareFamily = 'V' | 'VF';

export interface BuiltInFirmware {
  /** the version the image installs, shown in the repair dialog */
  version: string;
  path: string;
  head: string;
}

export type CutterPluginKind = 'simulated' | 'webserial' | 'native';
export type PrinterPluginKind = 'simulated' | 'native';

export interface Settings {
  /** first base address, ends with "/lite/api/client/" */
  server: string;
  /** second base address, ends with "/api/client/" */
  api_server: string;
  /** the vendor's download page for the app */
  downloadPage: string;
  /** hosts that app packages and firmware may be downloaded from */
  trustedDownloadHosts: string[];
  pairingPin: string;
  /** the four 32-bit constants of the cut handshake */
  handshake: [number, number, number, number];
  /** the factory entry unlocks when a series of taps passes this many */
  factoryUnlockTaps: number;
  /** the longest pause between two taps of one series */
  factoryUnlockIntervalMs: number;
  /** lower-case English names that fill the home screen's top-brand grid */
  defaultBrandList: string[];
  /** lower-case English names of the brand list's TOP group */
  topNames: string[];
  /** the images a repair writes, by firmware family, each with the head text that announces it */
  builtInFirmware: Record<FirmwareFamily, BuiltInFirmware>;
  contacts: { general: ContactSet; qz: ContactSet; zh_TW: ContactSet };
  cutterPlugin: CutterPluginKind;
  printerPlugin: PrinterPluginKind;
  /** the simulated devices' windows open by themselves (a demo); otherwise they stay folded */
  simulatedDevicesDemo: boolean;
  /** the vendor's picture server; back-film sheets are under its "back_film_image/" */
  pictureServer: string;
}

const native = isNativePlatform();
/** the vendor's server, which a phone talks to */
export const VENDOR_ORIGIN = 'https://api.tavo.example';
const VENDOR_DOWNLOAD_HOSTS = ['download.tavo.example', 'api.tavo.example'];
const pageOrigin = typeof location !== 'undefined' && location.origin.startsWith('http') ? location.origin : 'http://127.0.0.1:8787';
const origin = native ? VENDOR_ORIGIN : pageOrigin;

export const settings: Settings = {
  server: `${origin}/lite/api/client/`,
  api_server: `${origin}/api/client/`,
  downloadPage: 'https://www.tavo.example/app',
  trustedDownloadHosts: native ? VENDOR_DOWNLOAD_HOSTS : [new URL(origin).host],
  pairingPin: '1234',
  handshake: [0x5a17c3e9, 0x1badb002, 0x7e3f19a4, 0x0c0ffee5],
  factoryUnlockTaps: 5,
  factoryUnlockIntervalMs: 1000,
  defaultBrandList: ['apple', 'samsung', 'huawei', 'xiaomi', 'oppo', 'vivo', 'honor', 'oneplus', 'google', 'realme'],
  topNames: ['apple', 'samsung', 'huawei', 'xiaomi', 'oppo', 'vivo', 'honor', 'oneplus', 'google', 'generic watch'],
  // our own images (scripts/built-in-firmware.ts); a vendor build puts the cutter's real ones here
  builtInFirmware: {
    V: { version: 'V22.1102', path: 'static/firmware/V22.1102.bin', head: 'PGV=0;HEADLEN=0064;DATLEN=16384;CHECKSUM=87F53676;HDSUM=2E4CCEFF;;;' },
    VF: { version: 'VF22.1102', path: 'static/firmware/VF22.1102.bin', head: 'PGVF=0;HEADLEN=0064;DATLEN=16384;CHECKSUM=63981733;HDSUM=E56EE999;;;' },
  },
  contacts: {
    general: { wechatQr: 'static/imgs/contact_qr.svg', phones: ['400-800-1234'], email: 'service@tavo.example', website: 'www.tavo.example' },
    qz: { wechatQr: 'static/imgs/contact_qr.svg', phones: ['400-800-5678', '020-8888-1234'], email: 'qz@tavo.example', website: 'www.tavo.example/qz' },
    zh_TW: { wechatQr: 'static/imgs/contact_qr.svg', phones: ['02-2345-6789'], email: 'tw@tavo.example', website: 'www.tavo.example/tw', lineId: '@tavoplus' },
  },
  cutterPlugin: native ? 'native' : 'simulated',
  printerPlugin: native ? 'native' : 'simulated',
  simulatedDevicesDemo: false,
  pictureServer: `${origin}/static-remote/`,
};

// ---- config.json: only known keys, each of its type ----

type Check = (v: unknown) => string | null;

const isLoopback = (host: string) => host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);

/** An https address, or an http one on this machine; else why not. */
function address(v: unknown): string | null {
  if (typeof v !== 'string') return 'is not a text';
  let u: URL;
  try {
    u = new URL(v);
  } catch {
    return 'is not an address';
  }
  if (u.protocol === 'https:') return null;
  if (u.protocol === 'http:') return isLoopback(u.hostname) ? null : 'uses http off this machine (only https is taken)';
  return 'is neither https nor http';
}
const texts: Check = (v) => (Array.isArray(v) && v.every((x) => typeof x === 'string') ? null : 'is not a list of texts');
const whole = (min: number, max: number): Check => (v) => (Number.isInteger(v) && (v as number) >= min && (v as number) <= max ? null : `is not a whole number from ${min} to ${max}`);
const bundledPath: Check = (v) => (typeof v === 'string' && /^[\w-]+(\/[\w.-]+)*$/.test(v) && !v.includes('..') ? null : 'is not a path inside the app');
const fields =
  (checks: Record<string, Check>, optional: string[] = []): Check =>
  (v) => {
    if (!v || typeof v !== 'object' || Array.isArray(v)) return 'is not a record';
    for (const [k, check] of Object.entries(checks)) {
      const r = v as Record<string, unknown>;
      if (!Object.hasOwn(r, k)) {
        if (optional.includes(k)) continue;
        return `lacks "${k}"`;
      }
      const why = check(r[k]);
      if (why) return `"${k}" ${why}`;
    }
    return null;
  };
const text: Check = (v) => (typeof v === 'string' ? null : 'is not a text');
const contactSet = fields({ wechatQr: text, phones: texts, email: text, website: text, lineId: text }, ['lineId']);

/** The keys `config.json` may set, with the check of each. */
const CONFIG_KEYS: Record<keyof Settings, Check> = {
  server: address,
  api_server: address,
  downloadPage: address,
  trustedDownloadHosts: (v) => texts(v) ?? ((v as string[]).every((h) => /^[a-z0-9.-]+(:\d+)?$/i.test(h)) ? null : 'holds something that is not a host'),
  pairingPin: (v) => (typeof v === 'string' && /^\d{4,8}$/.test(v) ? null : 'is not 4 to 8 digits'),
  handshake: (v) => (Array.isArray(v) && v.length === 4 && v.every((n) => whole(0, 0xffffffff)(n) === null) ? null : 'is not four 32-bit numbers'),
  factoryUnlockTaps: whole(1, 100),
  factoryUnlockIntervalMs: whole(50, 10_000),
  defaultBrandList: texts,
  topNames: texts,
  builtInFirmware: (v) => {
    const image = fields({ version: text, path: bundledPath, head: text });
    return fields({ V: image, VF: image })(v);
  },
  contacts: fields({ general: contactSet, qz: contactSet, zh_TW: contactSet }),
  cutterPlugin: (v) => (v === 'simulated' || v === 'webserial' || v === 'native' ? null : 'is not "simulated", "webserial" or "native"'),
  printerPlugin: (v) => (v === 'simulated' || v === 'native' ? null : 'is not "simulated" or "native"'),
  simulatedDevicesDemo: (v) => (typeof v === 'boolean' ? null : 'is not true or false'),
  pictureServer: address,
};

/** Takes the known keys of a `config.json` that pass their check; says why of every other. */
export function applyConfig(target: Settings, over: unknown, report: (message: string) => void = (m) => console.error(m)): void {
  if (!over || typeof over !== 'object' || Array.isArray(over)) {
    report('config.json: not a JSON object; nothing taken');
    return;
  }
  for (const [key, value] of Object.entries(over)) {
    if (!Object.hasOwn(CONFIG_KEYS, key)) {
      report(`config.json: unknown key "${key}" ignored`);
      continue;
    }
    const why = CONFIG_KEYS[key as keyof Settings](value);
    if (why) report(`config.json: "${key}" ${why}; the default stays`);
    else (target as unknown as Record<string, unknown>)[key] = structuredClone(value);
  }
}

/** Applies overrides from the environment and the `config.json` shipped beside the page. */
export async function loadSettings(fetchFn: typeof fetch = fetch): Promise<void> {
  const env = import.meta.env ?? {};
  applyConfig(
    settings,
    Object.fromEntries(
      [
        ['server', env.VITE_SERVER],
        ['api_server', env.VITE_API_SERVER],
        ['cutterPlugin', env.VITE_CUTTER_PLUGIN],
        ['printerPlugin', env.VITE_PRINTER_PLUGIN],
        ['simulatedDevicesDemo', env.VITE_SIMULATED_DEVICES_DEMO === undefined ? undefined : ['1', 'true'].includes(env.VITE_SIMULATED_DEVICES_DEMO)],
      ].filter(([, v]) => v),
    ),
  );
  let over: unknown;
  try {
    const res = await fetchFn('config.json', { signal: AbortSignal.timeout(2000) });
    if (!res.ok) return;
    over = await res.json();
  } catch {
    console.error('config.json: not readable; the defaults stay');
    return;
  }
  applyConfig(settings, over);
}
