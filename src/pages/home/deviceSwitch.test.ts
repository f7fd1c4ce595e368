import { beforeEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createCutterLink } from '@/cutter/link';
import { createPrinterLink } from '@/printing/printerLink';
import { fakePrinter } from '@/printing/testKit';
import { device } from '@/catalogue/testSupport';
import { installStore, memoryBackend } from '@/platform/storage';
import { testContext } from '@/pages/testing';
import { createDeviceSwitch } from './deviceSwitch';

const PRINTER = { id: 'pr1', sn: 'JP1', storageCode: 'P880017' };

function setup() {
  const { ctx } = testContext();
  ctx.g = reactive(ctx.g) as typeof ctx.g;
  const plugin = fakePrinter();
  ctx.printer = plugin.plugin;
  const cutter = createCutterLink(ctx);
  const printer = createPrinterLink(ctx, cutter);
  const sw = createDeviceSwitch(ctx.g, cutter, printer);
  return { g: ctx.g, cutter, printer, sw, plugin };
}

/** What the screen shows of the switch: nothing, or each segment as "code:state", the shown one starred. */
const seen = (sw: ReturnType<typeof setup>['sw']) => (sw.shown.value ? sw.segments.value.map((s) => `${s.shown ? '*' : ''}${s.device} ${s.storageCode}:${s.state}`) : []);

beforeEach(async () => {
  await installStore(memoryBackend());
});

describe('the home screen device switch', () => {
  it.each([
    ['no device', false, false, 'cutter'],
    ['a cutter alone', true, false, 'cutter'],
    ['a printer alone', false, true, 'printer'],
    ['both, on the no-device panel', true, true, ''],
  ] as const)('%s: no switch', (_n, withCutter, withPrinter, mode) => {
    const { g, cutter, sw } = setup();
    if (withCutter) g.connecting_device = device({ storageCode: 'T100' });
    if (withPrinter) g.connecting_printer = PRINTER;
    cutter.state.machineType = mode;
    expect(seen(sw)).toEqual([]);
  });

  it('with both connected each tap shows the other panel, as the drawer rows do, and the drawer stays shut', () => {
    const { g, cutter, sw } = setup();
    g.connecting_device = device({ storageCode: 'T100' });
    g.connecting_printer = PRINTER;
    cutter.state.machineType = 'printer';
    expect(seen(sw)).toEqual(['cutter T100:connected', '*printer P880017:connected']);
    // a drawer left open closes, as a tap on the row closes it
    cutter.state.showDLModal = true;
    sw.select('cutter');
    expect([cutter.state.machineType, cutter.state.showDLModal]).toEqual(['cutter', false]);
    expect(seen(sw)).toEqual(['*cutter T100:connected', 'printer P880017:connected']);
    cutter.state.showDLModal = true;
    sw.select('printer');
    expect([cutter.state.machineType, cutter.state.showDLModal]).toEqual(['printer', false]);
  });

  it('shows a cutter on its way back as reconnecting', () => {
    const { g, cutter, sw } = setup();
    g.connecting_device = device({ storageCode: 'T100' });
    g.connecting_printer = PRINTER;
    cutter.state.machineType = 'printer';
    cutter.state.reconnecting = true;
    expect(seen(sw)[0]).toBe('cutter T100:reconnecting');
  });

  it('goes away when the printer disconnects, the cutter panel taking its place', () => {
    const { g, cutter, printer, plugin, sw } = setup();
    g.connecting_mac = 'AA:BB';
    g.connecting_device = device({ storageCode: 'T100' });
    g.connecting_printer = PRINTER;
    cutter.state.machineType = 'printer';
    printer.disconnectPrinter();
    plugin.answer('disconnectPrinter');
    expect([cutter.state.machineType, seen(sw)]).toEqual(['cutter', []]);
  });
});
