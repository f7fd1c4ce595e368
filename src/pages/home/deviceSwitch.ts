// The home screen's switch between a connected cutter and a connected printer: one
// tap from either panel to the other. A segment does what the device's drawer row does.
import { computed } from 'vue';
import type { GlobalState } from '@/app/globalState';
import type { CutterLink } from '@/cutter/link';
import type { PrinterLink } from '@/printing/printerLink';

export type SwitchDevice = 'cutter' | 'printer';

export interface SwitchSegment {
  device: SwitchDevice;
  storageCode: string;
  /** a remembered cutter is on its way back after a restart or a lost link */
  state: 'connected' | 'reconnecting';
  /** this device's panel is the one on the screen */
  shown: boolean;
}

export function createDeviceSwitch(g: GlobalState, cutter: CutterLink, printer: PrinterLink) {
  /** with a single device, or none, the home screen stays as it was */
  const shown = computed(() => !!g.connecting_device && !!g.connecting_printer && cutter.state.machineType !== '');

  const segments = computed<SwitchSegment[]>(() => [
    {
      device: 'cutter',
      storageCode: g.connecting_device?.storageCode ?? '',
      state: cutter.state.reconnecting ? 'reconnecting' : 'connected',
      shown: cutter.state.machineType === 'cutter',
    },
    { device: 'printer', storageCode: g.connecting_printer?.storageCode ?? '', state: 'connected', shown: cutter.state.machineType === 'printer' },
  ]);

  function select(device: SwitchDevice): void {
    if (device === 'cutter') cutter.switchToCutter(true);
    else printer.switchToPrinter(true);
  }

  return { shown, segments, select };
}

export type DeviceSwitch = ReturnType<typeof createDeviceSwitch>;
