// Picks the printer plugin: the virtual printer unless settings or the address ask for
// the phone's native module.
import type { PrinterPluginKind } from '@/app/settings';
import { checkedPrinterPlugin, type PrinterPlugin } from './printerPlugin';
import type { NativePrinterOptions } from '@/platform/native/jprintSdk';

const KINDS: readonly PrinterPluginKind[] = ['simulated', 'native'];
const ADDRESS_PARAMETER = 'printer';

/** `?printer=native` (or simulated) in the page address wins over the setting. */
export function printerKindFor(setting: PrinterPluginKind, search: string): PrinterPluginKind {
  const asked = new URLSearchParams(search).get(ADDRESS_PARAMETER);
  return asked && (KINDS as readonly string[]).includes(asked) ? (asked as PrinterPluginKind) : setting;
}

/** Loads only the chosen implementation. */
export interface PrinterPluginOptions extends NativePrinterOptions {
  /** where the virtual printer's window reads a printed picture from */
  readPicture?: (path: string) => Promise<Uint8Array | undefined>;
}

export async function createPrinterPlugin(kind: PrinterPluginKind, native: PrinterPluginOptions): Promise<PrinterPlugin> {
  const w = typeof window !== 'undefined' ? window : undefined;
  const chosen = printerKindFor(kind, w?.location?.search ?? '');
  if (chosen === 'native') {
    const { createNativePrinter } = await import('@/platform/native/jprintSdk');
    return createNativePrinter(w, native);
  }
  const [{ createVirtualPrinterWorld }, { installPrinterControls }] = await Promise.all([
    import('@/platform/simulated/virtualPrinter'),
    import('@/platform/simulated/printerControls'),
  ]);
  const world = createVirtualPrinterWorld(undefined, native.readPicture);
  if (w) installPrinterControls(w, world);
  return checkedPrinterPlugin(world.plugin, native.onRejected);
}
