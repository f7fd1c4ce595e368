// A small control panel for end-to-end tests and demos: `window.__sim.cutter` moves
// the simulated world (drop a link, change a cutter's constants, switch Bluetooth),
// `window.__virtualCutters` lets a test read what each cutter received.
import type { Constants, FirmwareFault, VirtualCutter } from './virtualCutter';
import type { ScanMode, SimulatedBt, SimulatedPhone } from './simulatedBt';

export interface CutterControls {
  list(): { address: string; name: string; model: string; bonded: boolean; inRange: boolean }[];
  connected(): string;
  dropLink(address?: string): boolean;
  setConstants(address: string, k: Constants): void;
  setSilent(address: string, silent: boolean): void;
  /** the firmware is broken: no query is answered, a firmware transfer still is */
  setBricked(address: string, bricked: boolean): void;
  setFirmwareFault(address: string, fault: FirmwareFault): void;
  /** the firmware versions installed through the link, oldest first */
  installed(address: string): string[];
  /** the automatic film feeding switch */
  feeding(address: string): number;
  setInRange(address: string, inRange: boolean): void;
  setPhone(p: Partial<SimulatedPhone>): void;
  setScanMode(mode: ScanMode): void;
  setRefusePairing(refuse: boolean): void;
  log(address: string): string[];
  lastCut(address: string): VirtualCutter['lastCut'];
}

type SimWindow = Window & { __sim?: Record<string, unknown>; __virtualCutters?: VirtualCutter[] };

export function cutterControls(sim: SimulatedBt): CutterControls {
  const cutter = (address: string) => {
    const c = sim.cutterAt(address);
    if (!c) throw new Error(`no virtual cutter at ${address}`);
    return c;
  };
  return {
    list: () => sim.cutters.map((c) => {
      const d = sim.devices.find((x) => x.address === c.address);
      return { address: c.address, name: c.name, model: c.model, bonded: !!d?.bonded, inRange: !!d?.inRange };
    }),
    connected: () => sim.connected(),
    dropLink: (address) => sim.dropLink(address),
    setConstants: (address, k) => void (cutter(address).constants = k),
    setSilent: (address, silent) => void (cutter(address).silent = silent),
    setBricked: (address, bricked) => sim.setBricked(cutter(address).address, bricked),
    setFirmwareFault: (address, fault) => void (cutter(address).firmwareFault = fault),
    installed: (address) => [...cutter(address).installed],
    feeding: (address) => cutter(address).feeding,
    setInRange(address, inRange) {
      const d = sim.devices.find((x) => x.address === address);
      if (d) d.inRange = inRange;
      if (!inRange) sim.dropLink(address);
    },
    setPhone: (p) => void Object.assign(sim.phone, p),
    setScanMode: (mode) => void (sim.control.scanMode = mode),
    setRefusePairing: (refuse) => void (sim.control.refusePairing = refuse),
    log: (address) => [...cutter(address).log],
    lastCut: (address) => cutter(address).lastCut,
  };
}

export function installCutterControls(w: Window, sim: SimulatedBt): void {
  const sw = w as SimWindow;
  sw.__sim = { ...(sw.__sim ?? {}), cutter: cutterControls(sim) };
  sw.__virtualCutters = sim.cutters;
}
