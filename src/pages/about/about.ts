// The About page: what a service technician reads or scans off the connected cutter.
// Every value is read once when the page loads; the page does not change while open.
import { reactive } from 'vue';
import QRCode from 'qrcode';
import type { AppContext } from '@/app/context';
import { backOnce } from '@/app/backOnce';
import type { DeviceRecord } from '@/server/types';

export interface AboutRow {
  /** a bundle key */
  label: string;
  value: string;
}

const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/**
 * The serial number, or for a record without one the cutter's Bluetooth address: it is
 * printed on the unit and names it uniquely. The record `id` is never shown, since
 * device-scoped requests send it as their token.
 */
export function serialOf(d: DeviceRecord | null): string {
  return text(d?.sno) || text(d?.bluetoothAddr);
}

export function aboutRows(ctx: AppContext): AboutRow[] {
  const { g } = ctx;
  const d = g.connecting_device;
  return [
    { label: 'about.app_version_label', value: `${g.app_version_name}(${g.app_version_code})` },
    { label: 'about.data_version', value: text(g.category_list.version) },
    { label: 'about.scode', value: text(d?.storageCode) },
    { label: 'about.sno', value: serialOf(d) },
    { label: 'about.version', value: text(d?.appVersion) },
    { label: 'about.firmware_version', value: text(d?.firmwareVersion) },
    { label: 'about.bluetooth_name', value: text(d?.bluetoothName) },
    { label: 'about.bluetooth_mac_addr', value: text(d?.bluetoothAddr) },
    { label: 'about.bxzc', value: ctx.t('about.bxzc_content') },
  ];
}

/** An SVG of the code with no margin of its own (the page draws the quiet zone); empty text gives none. */
export async function qrSvg(value: string): Promise<string> {
  if (!value) return '';
  return QRCode.toString(value, { type: 'svg', margin: 0, errorCorrectionLevel: 'M', color: { dark: '#000000ff', light: '#ffffffff' } });
}

const asImage = (svg: string) => (svg ? `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}` : '');

export function createAboutPage(ctx: AppContext) {
  const state = reactive({ rows: [] as AboutRow[], snQr: '', storageQr: '' });

  async function onLoad(): Promise<void> {
    state.rows = aboutRows(ctx);
    const d = ctx.g.connecting_device;
    const [sn, storage] = await Promise.all([qrSvg(serialOf(d)), qrSvg(text(d?.storageCode))]);
    state.snQr = asImage(sn);
    state.storageQr = asImage(storage);
  }

  const goBack = backOnce(ctx.nav);

  return { state, onLoad, goBack };
}
