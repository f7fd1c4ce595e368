// The link's test setup: a fake plugin, a scripted server and the usual first steps.
import { vi } from 'vitest';
import { installStore, memoryBackend } from '@/platform/storage';
import type { ToastOptions } from '@/platform/ui';
import { BT_MSG } from './btPlugin';
import { createCutterLink } from './link';
import { deviceRecord, fakeBt, recordAnswer, testCtx } from './testKit';

export const MAC = '98:D3:31:21:43:11';
/**
 * An undefined name leaves the key out of the entry altogether, while an empty string is kept as a
 * name.
 */
export const scanEntry = (name: string | undefined, address: string, bonded = false) => ({ ...(name === undefined ? {} : { name }), address, status: bonded ? BT_MSG.bonded : '未配对' });
export const list = (...entries: object[]) => JSON.stringify(entries);

/**
 * `stored` is in the storage backend before the context and the link are built, so whatever they
 * read from it finds these values.
 */
export async function setup(stored: Record<string, unknown> = {}) {
  await installStore(memoryBackend(stored));
  const bt = fakeBt();
  const api = {
    deviceByFirmwarePid: vi.fn(async () => recordAnswer(deviceRecord({ bluetoothAddr: MAC }))),
    deviceUpdate: vi.fn(async () => recordAnswer(deviceRecord({ id: 'dev-1', storageCode: 'updated' }))),
    deviceRefresh: vi.fn(async () => recordAnswer(deviceRecord({ cutTimes: 6 }))),
  };
  const t = testCtx(bt.plugin, api);
  const link = createCutterLink(t.ctx);
  // `api` follows the spread, so these mocks win over a field of the same name in `t`.
  return { bt, link, ...t, api };
}

export type Setup = Awaited<ReturnType<typeof setup>>;

/** A remembered cutter (address and record held), with the repair dialog's hook watched. */
export async function remembered() {
  const s = await setup();
  const repair = vi.fn();
  s.link.hooks.onRepairDue.push(repair);
  // Set on the global state after the link exists: `link.state` reads both fields through getters,
  // so it sees them without a connect.
  s.g.connecting_mac = MAC;
  s.g.connecting_device = deviceRecord();
  return { s, repair };
}

/** A new cutter connects and the link holds its address. */
export function connectNew(s: Setup, address = MAC, name = 'TAVO-1') {
  s.link.connectBT(address, name);
  s.bt.answer('connectBT', { status: true, code: 200, msg: BT_MSG.connected });
}

/**
 * Received text arrives through the callback of the latest `connectBT`, so a connect must come
 * first. The value needs a closing ";" to be dispatched: "PID=1" alone stays in the buffer.
 */
export function feed(s: Setup, value: string) {
  s.bt.last('connectBT').cb({ status: true, code: 200, msg: '', value, list: '' });
}

export const toasts = (s: Setup) => s.ui.events.filter((e) => e.kind === 'toast').map((e) => e.opts as ToastOptions);
