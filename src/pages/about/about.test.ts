import { describe, expect, it } from 'vitest';
import { device } from '@/catalogue/testSupport';
import { testContext } from '../testing';
import { aboutRows, createAboutPage, qrSvg, serialOf } from './about';

describe('About page', () => {
  it('lists the record and the app, in the documented order', () => {
    const { ctx } = testContext();
    ctx.g.category_list = { version: 4711 };
    ctx.g.connecting_device = device({ storageCode: 'T2301', sno: 'SN9', appVersion: '1.2.1', firmwareVersion: 'V22.1102', bluetoothName: 'Tavo-1', bluetoothAddr: 'AA:BB' });
    expect(aboutRows(ctx).map((r) => [r.label, r.value])).toEqual([
      ['about.app_version_label', '1.2.2.20250424(11)'],
      ['about.data_version', '4711'],
      ['about.scode', 'T2301'],
      ['about.sno', 'SN9'],
      ['about.version', '1.2.1'],
      ['about.firmware_version', 'V22.1102'],
      ['about.bluetooth_name', 'Tavo-1'],
      ['about.bluetooth_mac_addr', 'AA:BB'],
      ['about.bxzc', 'about.bxzc_content'],
    ]);
  });

  it.each([
    ['its serial number', { sno: 'SN9', bluetoothAddr: 'AA:BB' }, 'SN9'],
    ['no serial number: the Bluetooth address', { sno: '', bluetoothAddr: 'AA:BB' }, 'AA:BB'],
    ['neither: empty, never the record id (a token)', { sno: undefined, bluetoothAddr: undefined }, ''],
  ])('names the cutter by %s', (_n, p, want) => {
    expect(serialOf(device(p as never))).toBe(want);
  });

  it('draws a code per number; a missing number gives an empty code', async () => {
    const { ctx } = testContext();
    ctx.g.connecting_device = device({ sno: 'TV2024-00017', storageCode: '' });
    const page = createAboutPage(ctx);
    await page.onLoad();
    expect(page.state.snQr).toMatch(/^data:image\/svg\+xml/);
    expect(page.state.storageQr).toBe('');
    expect(await qrSvg('')).toBe('');
  });
});
