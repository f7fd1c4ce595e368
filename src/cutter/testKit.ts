// Fakes for the cutter link's tests: a plugin whose callbacks the test fires, and an
// app context with a recording Ui and a scripted server, and a link set up with them.
import { vi } from 'vitest';
import { makeContext } from '@/app/testContext';
import { reactive } from 'vue';
import { createGlobalState, type GlobalState } from '@/app/globalState';
import type { Navigator } from '@/app/navigator';
import { settings } from '@/app/settings';
import { recordingUi, type ToastOptions } from '@/platform/ui';
import type { Api } from '@/server/api';
import type { ApiResult } from '@/server/postForm';
import type { DeviceRecord } from '@/server/types';
import { installStore, memoryBackend } from '@/platform/storage';
import { btResult, BT_MSG, type BtCallback, type BtPlugin, type BtResult } from './btPlugin';
import { createCutterLink } from './link';

export interface PluginCall {
  op: keyof BtPlugin;
  arg?: Record<string, string>;
  cb: BtCallback;
}

/** A plugin that only records calls; `answer` fires the callback of the latest call of an operation. */
export function fakeBt() {
  const calls: PluginCall[] = [];
  const op =
    (name: keyof BtPlugin) =>
    (a: unknown, b?: unknown): void => {
      if (typeof a === 'function') calls.push({ op: name, cb: a as BtCallback });
      else calls.push({ op: name, arg: a as Record<string, string>, cb: b as BtCallback });
    };
  const plugin = {
    isSupport: op('isSupport'),
    hasPermission: op('hasPermission'),
    isOpen: op('isOpen'),
    openBT: op('openBT'),
    closeBT: op('closeBT'),
    listBT: op('listBT'),
    pairBT: op('pairBT'),
    connectBT: op('connectBT'),
    connectStatus: op('connectStatus'),
    breakBT: op('breakBT'),
    sendMsg: op('sendMsg'),
    sendFile: op('sendFile'),
  } as BtPlugin;
  const of = (name: keyof BtPlugin) => calls.filter((c) => c.op === name);
  return {
    plugin,
    calls,
    of,
    count: (name: keyof BtPlugin) => of(name).length,
    last(name: keyof BtPlugin): PluginCall {
      const list = of(name);
      if (!list.length) throw new Error(`no ${name} call`);
      return list[list.length - 1];
    },
    answer(name: keyof BtPlugin, r: Partial<BtResult>): void {
      this.last(name).cb(btResult(r));
    },
    /** the commands written with sendMsg, in order */
    sent: () => of('sendMsg').map((c) => c.arg?.cmd ?? ''),
    /** forgets the writes so far */
    forgetSent(): void {
      for (let i = calls.length - 1; i >= 0; i--) if (calls[i].op === 'sendMsg') calls.splice(i, 1);
    },
  };
}

export type FakeBt = ReturnType<typeof fakeBt>;

export function deviceRecord(over: Partial<DeviceRecord> = {}): DeviceRecord {
  return {
    id: 'dev-1',
    sno: 'SNO1',
    storageCode: 'SC1',
    versionName: 'Tavo Arc',
    color: 'blue',
    maxWidth: 210,
    scFlag: '',
    autoInFilm: false,
    filmLocation: '',
    firmwareMode: 'NORMAL',
    firmwareVersion: 'V22.1102',
    firmwareHver: 'H2.0',
    bluetoothAddr: 'AA:BB',
    bluetoothName: 'TAVO-1',
    firmwarePID: 'PID1',
    cutTimes: 5,
    appVersion: '',
    ...over,
  };
}

export const recordAnswer = (object: DeviceRecord): ApiResult<DeviceRecord> => ({ answer: { success: true, object, status: 200 } });
export const errorAnswer = (code: string): ApiResult<DeviceRecord> => ({ answer: { success: false, error: { code }, status: 200 } });
export const networkFailure: ApiResult<DeviceRecord> = { failure: 'network' };

/** A context whose `t` gives the key back, so tests read bundle keys. */
export function testCtx(bt: BtPlugin, api: Partial<Record<keyof Api, (...a: never[]) => Promise<unknown>>> = {}) {
  // reactive like the app's own, so views follow it
  const g = reactive(createGlobalState()) as GlobalState;
  g.user = { id: 'u1', token: 'tok' };
  const ui = recordingUi();
  const nav = { navigateBack: vi.fn() } as unknown as Navigator;
  const fullApi = {
    deviceByFirmwarePid: vi.fn(async () => networkFailure),
    deviceUpdate: vi.fn(async () => networkFailure),
    deviceRefresh: vi.fn(async () => networkFailure),
    ...api,
  } as unknown as Api;
  const ctx = makeContext({ g, api: fullApi, ui, nav, settings, bt, now: () => new Date(0) });
  return { ctx, g, ui, api: fullApi as unknown as Record<string, ReturnType<typeof vi.fn>> };
}

// ---- the link with a fake plugin and a scripted server ----

export const MAC = '98:D3:31:21:43:11';
export const scanEntry = (name: string | undefined, address: string, bonded = false) => ({ ...(name === undefined ? {} : { name }), address, status: bonded ? BT_MSG.bonded : '未配对' });
export const list = (...entries: object[]) => JSON.stringify(entries);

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
  return { bt, link, ...t, api };
}

export type Setup = Awaited<ReturnType<typeof setup>>;

/** A remembered cutter (address and record held), with the repair dialog's hook watched. */
export async function remembered() {
  const s = await setup();
  const repair = vi.fn();
  s.link.hooks.onRepairDue.push(repair);
  s.g.connecting_mac = MAC;
  s.g.connecting_device = deviceRecord();
  return { s, repair };
}

/** A new cutter connects and the link holds its address. */
export function connectNew(s: Setup, address = MAC, name = 'TAVO-1') {
  s.link.connectBT(address, name);
  s.bt.answer('connectBT', { status: true, code: 200, msg: BT_MSG.connected });
}

export function feed(s: Setup, value: string) {
  s.bt.last('connectBT').cb({ status: true, code: 200, msg: '', value, list: '' });
}

export const toasts = (s: Setup) => s.ui.events.filter((e) => e.kind === 'toast').map((e) => e.opts as ToastOptions);
