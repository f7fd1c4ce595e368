// One typed object for everything the shipped build may point elsewhere: the same
// build runs against the vendor or the local emulator. `/config.json` (if served)
// and VITE_* variables override the defaults at start-up.

export interface ContactSet {
  wechatQr: string;
  phones: string[];
  email: string;
  website: string;
  lineId?: string;
}

export type CutterPluginKind = 'simulated' | 'webserial' | 'native';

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
  factoryUnlockTaps: number;
  factoryUnlockIntervalMs: number;
  /** lower-case English names that fill the home screen's top-brand grid */
  defaultBrandList: string[];
  /** lower-case English names of the brand list's TOP group */
  topNames: string[];
  builtInFirmware: { normal: string; factory: string };
  contacts: { general: ContactSet; qz: ContactSet; zh_TW: ContactSet };
  cutterPlugin: CutterPluginKind;
  /** the vendor's picture server; back-film sheets are under its "back_film_image/" */
  pictureServer: string;
}

const origin = typeof location !== 'undefined' && location.origin.startsWith('http') ? location.origin : 'http://127.0.0.1:8787';

export const settings: Settings = {
  server: `${origin}/lite/api/client/`,
  api_server: `${origin}/api/client/`,
  downloadPage: 'https://www.tavo.example/app',
  trustedDownloadHosts: [new URL(origin).host],
  pairingPin: '1234',
  handshake: [0x5a17c3e9, 0x1badb002, 0x7e3f19a4, 0x0c0ffee5],
  factoryUnlockTaps: 7,
  factoryUnlockIntervalMs: 400,
  defaultBrandList: ['apple', 'samsung', 'huawei', 'xiaomi', 'oppo', 'vivo', 'honor', 'oneplus', 'google', 'realme'],
  topNames: ['apple', 'samsung', 'huawei', 'xiaomi', 'oppo', 'vivo', 'honor', 'oneplus', 'google', 'generic watch'],
  builtInFirmware: { normal: 'static/firmware/V22.1102.bin', factory: 'static/firmware/VF22.1102.bin' },
  contacts: {
    general: { wechatQr: 'static/imgs/contact_qr.svg', phones: ['400-800-1234'], email: 'service@tavo.example', website: 'www.tavo.example' },
    qz: { wechatQr: 'static/imgs/contact_qr.svg', phones: ['400-800-5678', '020-8888-1234'], email: 'qz@tavo.example', website: 'www.tavo.example/qz' },
    zh_TW: { wechatQr: 'static/imgs/contact_qr.svg', phones: ['02-2345-6789'], email: 'tw@tavo.example', website: 'www.tavo.example/tw', lineId: '@tavoplus' },
  },
  cutterPlugin: 'simulated',
  pictureServer: `${origin}/static-remote/`,
};

/** Applies overrides from the environment and an optional `/config.json`. */
export async function loadSettings(fetchFn: typeof fetch = fetch): Promise<void> {
  const env = import.meta.env ?? {};
  if (env.VITE_SERVER) settings.server = env.VITE_SERVER;
  if (env.VITE_API_SERVER) settings.api_server = env.VITE_API_SERVER;
  if (env.VITE_CUTTER_PLUGIN) settings.cutterPlugin = env.VITE_CUTTER_PLUGIN as CutterPluginKind;
  try {
    const res = await fetchFn('config.json', { signal: AbortSignal.timeout(2000) });
    if (!res.ok) return;
    const over = (await res.json()) as Partial<Settings>;
    if (over && typeof over === 'object') Object.assign(settings, over);
  } catch {
    // no override file: keep the defaults
  }
}
