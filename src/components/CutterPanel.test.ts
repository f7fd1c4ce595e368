// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { CTX } from '@/app/context';
import { installStore, memoryBackend } from '@/platform/storage';
import { createCutterLink } from '@/cutter/link';
import { deviceRecord, fakeBt, testCtx } from '@/cutter/testKit';
import CutterPanel from './CutterPanel.vue';

async function panel() {
  await installStore(memoryBackend());
  const bt = fakeBt();
  const { ctx, g } = testCtx(bt.plugin);
  const link = createCutterLink(ctx);
  const w = mount(CutterPanel, { props: { link }, global: { provide: { [CTX as symbol]: ctx } } });
  return { w, link, g, bt };
}

const stateLine = (w: Awaited<ReturnType<typeof panel>>['w']) => w.find('.panel-state').text();

describe('cutter panel', () => {
  it.each([
    ['no cutter', '', false, false, 'none', 'home.status_device_not_connect'],
    ['a cutter being identified', 'A1', false, false, 'connected', 'home.status_getting_device_info'],
    ['a cutter that could not be identified', 'A1', false, true, 'failed', 'home.tips_device_info_failed'],
    ['an identified cutter', 'A1', true, false, 'identified', 'home.status_connected · Tavo Arc'],
  ])('%s reads as %s', async (_n, mac, withRecord, failed, dataState, line) => {
    const { w, link, g } = await panel();
    g.connecting_mac = mac;
    if (withRecord) g.connecting_device = deviceRecord({ versionName: 'Tavo Arc' });
    link.state.lookupFailed = failed;
    await w.vm.$nextTick();
    expect(w.find('.cutter-panel').attributes('data-state')).toBe(dataState);
    expect(stateLine(w)).toBe(line);
  });

  it('a tap on the failed lookup asks the cutter for its id again and reads as identifying', async () => {
    const { w, link, g, bt } = await panel();
    g.connecting_mac = 'A1';
    link.state.lookupFailed = true;
    await w.vm.$nextTick();
    await w.find('.lookup-retry').trigger('click');
    expect(bt.sent()).toEqual(['RPID;']);
    expect(stateLine(w)).toBe('home.status_getting_device_info');
  });
});
