// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { CTX } from '@/app/context';
import { installStore, memoryBackend } from '@/platform/storage';
import { createCutterLink } from '@/cutter/link';
import { deviceRecord, fakeBt, testCtx } from '@/cutter/testKit';
import CutterDrawer from './CutterDrawer.vue';

// Vant's style sheets mean nothing without a page
vi.mock('vant/es/button/style', () => ({}));
vi.mock('vant/es/loading/style', () => ({}));

async function drawer() {
  await installStore(memoryBackend());
  const bt = fakeBt();
  const { ctx, g } = testCtx(bt.plugin);
  const link = createCutterLink(ctx);
  const w = mount(CutterDrawer, { props: { link }, global: { provide: { [CTX as symbol]: ctx } } });
  return { w, link, g, bt };
}

const rows = (w: Awaited<ReturnType<typeof drawer>>['w']) => w.findAll('.cutter-row:not(.current)');


describe('cutter drawer', () => {
  it('shows nearby cutters with Pair or Connect, and the PIN line', async () => {
    const { w, link, bt } = await drawer();
    link.state.bluetooth_list = [
      { name: 'TAVO-1', address: 'A1', status: '已配对', iStatus: 1, device: deviceRecord({ storageCode: 'SC-A1' }) },
      { name: 'TAVO-2', address: 'A2', status: '', iStatus: 0 },
    ];
    await w.vm.$nextTick();
    const [paired, unpaired] = rows(w);
    expect(paired.text()).toContain('SC-A1');
    expect(paired.text()).toContain('home.status_paired');
    expect(unpaired.text()).toContain('home.status_not_pair');
    await unpaired.find('.pair-button').trigger('click');
    expect(bt.last('pairBT').arg).toEqual({ btAddress: 'A2' });
    await paired.find('.connect-button').trigger('click');
    expect(bt.last('connectBT').arg).toEqual({ btAddress: 'A1' });
    expect(w.find('.pin-line').text()).toBe('home.tips_bluetooth_pair_default_password 1234');
  });

  it('with an identified cutter: its row with Disconnect, no Pair or Connect, and the connected one not listed again', async () => {
    const { w, link, g, bt } = await drawer();
    g.connecting_mac = 'A1';
    g.connecting_device = deviceRecord({ storageCode: 'SC-NOW', bluetoothName: 'TAVO-1', bluetoothAddr: 'A1' });
    link.state.bluetooth_list = [
      { name: 'TAVO-1', address: 'A1', status: '已配对', iStatus: 1 },
      { name: 'TAVO-2', address: 'A2', status: '', iStatus: 0 },
    ];
    await w.vm.$nextTick();
    const current = w.find('.cutter-row.current');
    expect(current.text()).toContain('SC-NOW');
    expect(current.text()).toContain('home.status_connected');
    expect(rows(w).map((r) => r.attributes('data-address'))).toEqual(['A2']);
    expect(w.findAll('.pair-button, .connect-button')).toHaveLength(0);
    await current.find('.disconnect-button').trigger('click');
    expect(bt.count('breakBT')).toBe(1);
  });

  it('a connected cutter the server did not identify stays with Disconnect, and a tap on it looks it up again', async () => {
    const { w, link, g, bt } = await drawer();
    g.connecting_mac = 'A1';
    link.state.connecting_device_bluetooth_name = 'TAVO-1';
    link.state.bluetooth_list = [
      { name: 'TAVO-1', address: 'A1', status: '已配对', iStatus: 1 },
      { name: 'TAVO-2', address: 'A2', status: '已配对', iStatus: 1 },
    ];
    await w.vm.$nextTick();
    const current = w.find('.cutter-row.current');
    expect(current.text()).toContain('TAVO-1');
    expect(current.text()).toContain('A1');
    await current.trigger('click');
    expect(bt.sent()).toEqual(['RPID;']);
    await current.find('.disconnect-button').trigger('click');
    expect(bt.count('breakBT')).toBe(1);
    // the others can still be connected
    expect(rows(w).map((r) => r.find('.connect-button').exists())).toEqual([true]);
  });

  it.each([
    [true, false, 'home.status_searching_cutter'],
    [false, true, 'home.tips_no_cutter_nearby'],
    [false, false, ''],
  ])('an empty list while searching=%s, back=%s says %j', async (listing, back, line) => {
    const { w, link } = await drawer();
    link.state.listingBT = listing;
    link.state.listBtBack = back;
    await w.vm.$nextTick();
    expect(w.find('.empty-line').exists() ? w.find('.empty-line').text() : '').toBe(line);
    expect(w.find('.refresh-button').exists()).toBe(!listing);
    expect(w.find('.searching').exists()).toBe(listing);
  });
});
