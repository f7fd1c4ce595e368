// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { mount } from '@vue/test-utils';
import { CTX } from '@/app/context';
import type { CutterLink } from '@/cutter/link';
import { installStore, memoryBackend } from '@/platform/storage';
import { testContext } from '@/pages/testing';
import { createPrinterLink } from '@/printing/printerLink';
import { fakePrinter } from '@/printing/testKit';
import PrinterDrawer from './PrinterDrawer.vue';

vi.mock('vant/es/button/style', () => ({}));
vi.mock('vant/es/loading/style', () => ({}));

const P1 = { sn: 'JP1', mac: 'M1', addr: '10.0.0.1', port: '9100', name: 'n1' };

async function drawer() {
  await installStore(memoryBackend());
  const env = testContext();
  env.ctx.g = reactive(env.ctx.g) as typeof env.ctx.g;
  const printer = fakePrinter();
  env.ctx.printer = printer.plugin;
  const cutter = { state: reactive({ machineType: '', showDLModal: true }), hooks: { onDeviceListOpen: [] } };
  const link = createPrinterLink(env.ctx, cutter as unknown as CutterLink);
  link.setJPrintSDKPluginListener();
  const w = mount(PrinterDrawer, { props: { link }, global: { provide: { [CTX as symbol]: env.ctx } } });
  return { w, link, printer, g: env.ctx.g, cutter };
}

describe('printer drawer', () => {
  it('lists a found printer with its addresses and Connect', async () => {
    const { w, printer } = await drawer();
    printer.emit({ code: 'SEARCH_PRINTS_ON_SERVICE_RESOLVED', ...P1 });
    await w.vm.$nextTick();
    const row = w.find('.printer-row[data-sn="JP1"]');
    expect(row.text()).toContain('M1 - 10.0.0.1:9100');
    await row.find('.connect-button').trigger('click');
    expect(printer.of('connectPrinter').map((c) => c.arg)).toEqual([{ addr: '10.0.0.1' }]);
    expect(w.find('.empty-line').exists()).toBe(false);
  });

  it.each([
    ['nothing found, not searching', false, false, 'home.printer_none_nearby'],
    ['nothing found, searching', false, true, 'home.printer_searching'],
    ['only the connected printer, not searching', true, false, 'home.printer_none_nearby'],
  ])('%s: its line', async (_name, connected, scanning, line) => {
    const { w, link, printer, g } = await drawer();
    if (connected) {
      printer.emit({ code: 'SEARCH_PRINTS_ON_SERVICE_RESOLVED', ...P1 });
      g.connecting_printer = { id: 'p', sn: 'JP1', storageCode: 'P1', addr: '10.0.0.1' };
    }
    if (scanning) printer.emit({ code: 'SEARCH_PRINTS_ON_DISCOVERY_STARTED' });
    await w.vm.$nextTick();
    expect(w.find('.empty-line').text()).toBe(line);
    expect(w.findAll('.printer-row:not(.current)')).toHaveLength(0);
    expect(w.find('.refresh-button').exists()).toBe(!scanning);
    expect(link.state.scanningPrinter).toBe(scanning);
  });

  it('the connected printer: "{sn} - {addr}", Disconnect, and a tap shows the printer panel', async () => {
    const { w, printer, g, cutter } = await drawer();
    g.connecting_printer = { id: 'p', sn: 'JP1', storageCode: 'P880017', addr: '10.0.0.1' };
    cutter.state.machineType = 'cutter';
    await w.vm.$nextTick();
    const current = w.find('.printer-row.current');
    expect(current.find('.storage-code').text()).toBe('P880017');
    expect(current.find('.address').text()).toBe('JP1 - 10.0.0.1');
    await current.trigger('click');
    expect(cutter.state).toEqual({ machineType: 'printer', showDLModal: false });
    await current.find('.disconnect-button').trigger('click');
    expect(printer.of('disconnectPrinter')).toHaveLength(1);
  });

  it('the network set-up row asks for the set-up page', async () => {
    const { w } = await drawer();
    await w.find('.network-row').trigger('click');
    expect(w.emitted('networkSetup')).toHaveLength(1);
  });
});
