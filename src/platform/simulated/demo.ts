// The windows onto the simulated devices (the virtual cutter, later the virtual printer)
// open by themselves only in a demo: the `simulatedDevicesDemo` setting, or `?demo` in
// the page address (`?demo=0` turns a configured demo off). Otherwise they stay folded
// until a person opens them.
const PARAMETER = 'demo';
const OFF = ['0', 'false', 'off', 'no'];

export function isSimulatedDemo(setting: boolean, search: string): boolean {
  const asked = new URLSearchParams(search).get(PARAMETER);
  if (asked === null) return setting;
  return !OFF.includes(asked.trim().toLowerCase());
}
