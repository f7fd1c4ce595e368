// The cutter and printer plugins load once the first screen is up: a signed-out start
// needs neither, and the simulated devices are a good part of the code. The windows onto
// simulated devices show once they are there.
import { shallowRef } from 'vue';
import type { BtPlugin } from '@/cutter/btPlugin';
import type { PrinterPlugin } from '@/printing/printerPlugin';
import { deferred } from '@/platform/deferred';

export const devicesLoaded = shallowRef(false);

export function deferredDevices(makeBt: () => Promise<BtPlugin>, makePrinter: () => Promise<PrinterPlugin>) {
  const bt = deferred(makeBt);
  const printer = deferred(makePrinter);
  return {
    bt: bt.value,
    printer: printer.value,
    load: async () => {
      await Promise.all([bt.load(), printer.load()]);
      devicesLoaded.value = true;
    },
  };
}
