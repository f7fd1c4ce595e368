// `window.__sim.printer`: moves the virtual printer's world for end-to-end tests and
// demos (a second printer on the network, faults, power, a dropped link);
// `window.__virtualPrinter` lets the demo window read the job being printed.
import type { PrinterFaults, PrinterPower, VirtualPrinter, VirtualPrinterWorld } from './virtualPrinter';

export interface PrinterControls {
  list(): VirtualPrinter[];
  connected(): string;
  job(): ReturnType<VirtualPrinterWorld['job']>;
  /** the codes of every event sent so far */
  sent(): string[];
  dropLink(): boolean;
  /** puts a printer on the network (or takes it off); off also drops its link */
  setOnNetwork(sn: string, on: boolean): void;
  setPower(sn: string, power: PrinterPower): void;
  /** adds a printer, e.g. one the server does not know */
  addPrinter(p: Partial<VirtualPrinter> & { sn: string; addr: string }): void;
  setFaults(f: Partial<PrinterFaults>): void;
  raiseError(code: number): void;
  clearError(): void;
}

type SimWindow = Window & { __sim?: Record<string, unknown>; __virtualPrinter?: VirtualPrinterWorld };

export function printerControls(world: VirtualPrinterWorld): PrinterControls {
  const find = (sn: string) => {
    const p = world.printers.find((x) => x.sn === sn);
    if (!p) throw new Error(`no virtual printer ${sn}`);
    return p;
  };
  const dropIf = (sn: string) => {
    if (world.connected() === sn) world.dropLink();
  };
  return {
    list: () => world.printers.map((p) => ({ ...p })),
    connected: () => world.connected(),
    job: () => (world.job() ? { ...world.job()! } : null),
    sent: () => [...world.sent],
    dropLink: () => world.dropLink(),
    setOnNetwork(sn, on) {
      find(sn).onNetwork = on;
      if (!on) dropIf(sn);
    },
    setPower(sn, power) {
      find(sn).power = power;
      if (power === 'off') dropIf(sn);
    },
    addPrinter(p) {
      world.printers.push({ mac: '', port: 9100, name: p.sn, onNetwork: true, bleAddr: '', power: 'on', ...p });
    },
    setFaults: (f) => void Object.assign(world.faults, f),
    raiseError: (code) => void (world.faults.printerError = code),
    clearError: () => void (world.faults.printerError = null),
  };
}

export function installPrinterControls(w: Window, world: VirtualPrinterWorld): void {
  const sw = w as SimWindow;
  sw.__sim = { ...(sw.__sim ?? {}), printer: printerControls(world) };
  sw.__virtualPrinter = world;
}
