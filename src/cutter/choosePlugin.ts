// Picks the cutter plugin: the simulated one unless settings or the address ask for
// Web Serial (Chrome with a cutter paired to the computer) or the native plugin.
import type { CutterPluginKind } from '@/app/settings';
import type { BtPlugin } from './btPlugin';
import type { SerialLike } from '@/platform/web/webSerialBt';
import type { ClassicSerialPlugin } from '@/platform/native/classicSerialBt';

/** Reads the bytes of a file the app hands to `sendFile`. */
export type FileBytesReader = (path: string) => Promise<Uint8Array | undefined>;

export interface BtPluginOptions {
  /** where `sendFile` takes its bytes from; by default the path is fetched (bundled images) */
  readFile?: FileBytesReader;
  /** the phone's search for new devices never ended (native plugin) */
  onDiscoveryUnfinished?: () => void;
}

const KINDS: readonly CutterPluginKind[] = ['simulated', 'webserial', 'native'];
const ADDRESS_PARAMETER = 'cutter';

export const fetchFileBytes: FileBytesReader = async (path) => {
  try {
    const res = await fetch(path);
    return res.ok ? new Uint8Array(await res.arrayBuffer()) : undefined;
  } catch {
    return undefined;
  }
};

/** `?cutter=webserial` (or another kind) in the page address wins over the setting. */
export function pluginKindFor(setting: CutterPluginKind, search: string): CutterPluginKind {
  const asked = new URLSearchParams(search).get(ADDRESS_PARAMETER);
  return asked && (KINDS as readonly string[]).includes(asked) ? (asked as CutterPluginKind) : setting;
}

/** Loads only the chosen implementation, so the others stay out of the start-up code. */
export async function createBtPlugin(kind: CutterPluginKind, opts: BtPluginOptions = {}): Promise<BtPlugin> {
  const readFile = opts.readFile ?? fetchFileBytes;
  const w = typeof window !== 'undefined' ? window : undefined;
  const chosen = pluginKindFor(kind, w?.location?.search ?? '');
  if (chosen === 'webserial') {
    const { createWebSerialBt } = await import('@/platform/web/webSerialBt');
    const serial = (typeof navigator !== 'undefined' ? (navigator as Navigator & { serial?: SerialLike }).serial : undefined) ?? null;
    return createWebSerialBt(serial, { readFile });
  }
  if (chosen === 'native') {
    const { createClassicSerialBt } = await import('@/platform/native/classicSerialBt');
    return createClassicSerialBt(() => (w as (Window & { bluetoothClassicSerial?: ClassicSerialPlugin }) | undefined)?.bluetoothClassicSerial, { readFile, onDiscoveryUnfinished: opts.onDiscoveryUnfinished });
  }
  const [{ createSimulatedBt }, { installCutterControls }] = await Promise.all([import('@/platform/simulated/simulatedBt'), import('@/platform/simulated/controls')]);
  const sim = createSimulatedBt({ readFile });
  if (w) installCutterControls(w, sim);
  return sim.plugin;
}
