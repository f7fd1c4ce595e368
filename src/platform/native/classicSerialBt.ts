// The cutter plugin on Android: a wrapper over cordova-plugin-bluetooth-classic-serial-port,
// which Capacitor loads as a Cordova plugin at `window.bluetoothClassicSerial`.
// That plugin has no bonding call (connecting to an unbonded device makes Android pair
// it), cannot switch Bluetooth off, and asks for the Bluetooth permissions (scan and
// connect on Android 12+, location before) the first time devices are listed.
import { BT_CODE, BT_MSG, btResult, type BtCallback, type BtPlugin, type BtResult } from '@/cutter/btPlugin';

/** Serial port profile. */
export const SPP_UUID = '00001101-0000-1000-8000-00805F9B34FB';

export interface ClassicSerialDevice {
  name?: string | null;
  address?: string;
  id?: string;
}

type Ok<T = unknown> = (v: T) => void;
type Fail = (message: unknown) => void;

/** The parts of the Cordova plugin used here. */
export interface ClassicSerialPlugin {
  isEnabled(ok: Ok, fail: Fail): void;
  enable(ok: Ok, fail: Fail): void;
  list(ok: Ok<ClassicSerialDevice[]>, fail: Fail): void;
  discoverUnpaired(ok: Ok<ClassicSerialDevice[]>, fail: Fail): void;
  setDeviceDiscoveredListener(notify: Ok<ClassicSerialDevice>): void;
  clearDeviceDiscoveredListener(): void;
  connect(deviceId: string, interfaceIds: string[], ok: Ok, fail: Fail): void;
  disconnect(deviceId: string, interfaceId: string, ok: Ok, fail: Fail): void;
  isConnected(deviceId: string, interfaceId: string, ok: Ok, fail: Fail): void;
  write(deviceId: string, interfaceId: string, data: Uint8Array, ok: Ok, fail: Fail): void;
  subscribeRawData(deviceId: string, interfaceId: string, ok: Ok<ArrayBuffer>, fail: Fail): void;
}

export interface ClassicSerialOptions {
  readFile: (path: string) => Promise<Uint8Array | undefined>;
  /** tells the operator that the phone's search for new devices never ended */
  onDiscoveryUnfinished?: () => void;
}

/**
 * A discovery the system refused (Bluetooth scanning without location, say) never reports
 * its end: the plugin then stays silent. Android's own inquiry takes about 12 s.
 */
export const DISCOVERY_LIMIT_MS = 20_000;

/** The plugin's answer to `isEnabled` on a phone whose Bluetooth is switched off. */
const SWITCHED_OFF = /disabled/i;

/** The plugin's refusal texts when the user denies a permission. */
const PERMISSION_DENIED = /permission not granted/i;

interface Link {
  address: string;
  cb: BtCallback;
  connected: boolean;
  lost: boolean;
  closing: boolean;
}

const text = (m: unknown) => (typeof m === 'string' ? m : m instanceof Error ? m.message : String(m ?? ''));

function listed(d: ClassicSerialDevice, bonded: boolean) {
  const address = d.address ?? d.id ?? '';
  return { ...(typeof d.name === 'string' ? { name: d.name } : {}), address, status: bonded ? BT_MSG.bonded : '' };
}

/** `plugin` is looked up on every call: Cordova plugins appear only once the bridge is ready. */
export function createClassicSerialBt(plugin: ClassicSerialPlugin | null | (() => ClassicSerialPlugin | null | undefined), opts: ClassicSerialOptions): BtPlugin {
  const get = () => (typeof plugin === 'function' ? (plugin() ?? null) : plugin);
  let link: Link | null = null;
  const result = (cb: BtCallback, r: Partial<BtResult>) => cb(btResult(r));
  const noPlugin = (cb: BtCallback) => queueMicrotask(() => result(cb, { status: false, code: BT_CODE.failed }));
  const live = () => (link && link.connected && !link.lost ? link : null);

  function write(cb: BtCallback, data: Uint8Array): void {
    const p = get();
    const l = live();
    if (!p || !l) {
      result(cb, { status: false, code: BT_CODE.failed, msg: link?.lost ? BT_MSG.brokenPipe : BT_MSG.notConnected });
      return;
    }
    // the plugin reports a dead socket only through the connect callback; writes then vanish
    p.write(
      l.address,
      SPP_UUID,
      data,
      () => result(cb, { status: true, code: BT_CODE.ok }),
      (m) => result(cb, { status: false, code: BT_CODE.failed, msg: l.lost ? BT_MSG.brokenPipe : text(m) }),
    );
  }

  return {
    isSupport(cb) {
      const p = get();
      if (!p) return noPlugin(cb);
      // a phone without Bluetooth has no adapter: asking whether it is on fails otherwise than "disabled"
      p.isEnabled(
        () => result(cb, { status: true, code: BT_CODE.ok }),
        (m) => (SWITCHED_OFF.test(text(m)) ? result(cb, { status: true, code: BT_CODE.ok }) : result(cb, { status: false, code: BT_CODE.failed, msg: text(m) })),
      );
    },
    hasPermission(cb) {
      const p = get();
      if (!p) return noPlugin(cb);
      // listing the bonded devices is what makes the plugin ask for the permissions
      p.list(
        () => result(cb, { status: true, code: BT_CODE.ok }),
        (m) => result(cb, { status: !PERMISSION_DENIED.test(text(m)), code: BT_CODE.failed, msg: text(m) }),
      );
    },
    isOpen(cb) {
      const p = get();
      if (!p) return noPlugin(cb);
      p.isEnabled(
        () => result(cb, { status: true, code: BT_CODE.ok }),
        (m) => result(cb, { status: false, code: BT_CODE.failed, msg: text(m) }),
      );
    },
    openBT(cb) {
      const p = get();
      if (!p) return noPlugin(cb);
      p.enable(
        () => result(cb, { status: true, code: BT_CODE.ok }),
        (m) => result(cb, { status: false, code: BT_CODE.failed, msg: text(m) }),
      );
    },
    // apps may not switch Bluetooth off on recent Android; the next scan simply starts afresh
    closeBT: (cb) => queueMicrotask(() => result(cb, { status: true, code: BT_CODE.ok })),
    listBT(cb) {
      const p = get();
      if (!p) return noPlugin(cb);
      const found = new Map<string, ReturnType<typeof listed>>();
      const snapshot = () => JSON.stringify([...found.values()]);
      const add = (d: ClassicSerialDevice, bonded: boolean) => {
        const e = listed(d, bonded);
        if (!e.address || (found.has(e.address) && !bonded)) return false;
        found.set(e.address, e);
        return true;
      };
      result(cb, { status: true, code: 0, msg: BT_MSG.scanStarted, list: '[]' });
      p.list(
        (bonded) => {
          for (const d of Array.isArray(bonded) ? bonded : []) add(d, true);
          // the bonded list is the scan's first answer, even when empty: the caller then waits for the end
          result(cb, { status: true, code: 0, list: snapshot() });
          let ended = false;
          const end = () => {
            if (ended) return false;
            ended = true;
            clearTimeout(limit);
            p.clearDeviceDiscoveredListener();
            return true;
          };
          const limit = setTimeout(() => {
            if (!end()) return;
            result(cb, { status: true, code: BT_CODE.scanFinished, list: snapshot() });
            opts.onDiscoveryUnfinished?.();
          }, DISCOVERY_LIMIT_MS);
          p.setDeviceDiscoveredListener((d) => {
            if (!ended && add(d, false)) result(cb, { status: true, code: 0, list: snapshot() });
          });
          p.discoverUnpaired(
            (devices) => {
              if (!end()) return;
              for (const d of Array.isArray(devices) ? devices : []) add(d, false);
              result(cb, { status: true, code: BT_CODE.scanFinished, list: snapshot() });
            },
            (m) => {
              if (!end()) return;
              result(cb, { status: false, code: BT_CODE.failed, msg: text(m) });
            },
          );
        },
        (m) => result(cb, { status: false, code: BT_CODE.failed, msg: text(m) }),
      );
    },
    pairBT(arg, cb) {
      const p = get();
      if (!p) return noPlugin(cb);
      const address = String(arg?.btAddress ?? '');
      // Android bonds a device the first time a link to it is opened
      result(cb, { status: true, code: BT_CODE.pairing });
      let settled = false;
      p.connect(
        address,
        [SPP_UUID],
        () => {
          if (settled) return;
          settled = true;
          p.disconnect(address, SPP_UUID, () => undefined, () => undefined);
          result(cb, { status: true, code: BT_CODE.ok, msg: BT_MSG.paired });
        },
        (m) => {
          if (settled) return;
          settled = true;
          result(cb, { status: false, code: BT_CODE.failed, msg: text(m) });
        },
      );
    },
    connectBT(arg, cb) {
      const p = get();
      if (!p) return noPlugin(cb);
      const address = String(arg?.btAddress ?? '');
      const now = live();
      if (now && now.address === address) {
        now.cb = cb;
        return result(cb, { status: true, code: BT_CODE.ok, msg: BT_MSG.alreadyConnected });
      }
      if (link) link.closing = true;
      const l: Link = { address, cb, connected: false, lost: false, closing: false };
      link = l;
      const decoder = new TextDecoder();
      p.connect(
        address,
        [SPP_UUID],
        () => {
          if (l.connected || l.closing) return;
          l.connected = true;
          l.cb(btResult({ status: true, code: BT_CODE.ok, msg: BT_MSG.connected }));
          p.subscribeRawData(
            address,
            SPP_UUID,
            (data) => {
              const value = decoder.decode(data instanceof ArrayBuffer ? new Uint8Array(data) : new Uint8Array(0), { stream: true });
              if (value && !l.closing) l.cb(btResult({ status: true, code: BT_CODE.ok, value }));
            },
            () => undefined,
          );
        },
        () => {
          if (l.closing) return;
          if (!l.connected) {
            // "Unable to connect to device": the socket never opened
            if (link === l) link = null;
            l.cb(btResult({ status: false, code: BT_CODE.failed, msg: BT_MSG.readFailed }));
            return;
          }
          // "Device connection was lost"
          l.lost = true;
          l.cb(btResult({ status: false, code: BT_CODE.failed, msg: BT_MSG.notConnected }));
        },
      );
    },
    connectStatus(cb) {
      const p = get();
      const l = live();
      if (!p || !l) return queueMicrotask(() => result(cb, { status: true, code: BT_CODE.ok, msg: BT_MSG.statusNotConnected }));
      p.isConnected(
        l.address,
        SPP_UUID,
        () => result(cb, { status: true, code: BT_CODE.ok, msg: BT_MSG.statusConnected }),
        () => result(cb, { status: true, code: BT_CODE.ok, msg: BT_MSG.statusNotConnected }),
      );
    },
    breakBT(cb) {
      const p = get();
      const l = link;
      link = null;
      if (!p || !l) return queueMicrotask(() => result(cb, { status: true, code: BT_CODE.ok }));
      l.closing = true;
      p.disconnect(
        l.address,
        SPP_UUID,
        () => result(cb, { status: true, code: BT_CODE.ok }),
        (m) => result(cb, { status: false, code: BT_CODE.failed, msg: text(m) }),
      );
    },
    sendMsg: (arg, cb) => write(cb, new TextEncoder().encode(String(arg?.cmd ?? ''))),
    sendFile(arg, cb) {
      void opts.readFile(String(arg?.filePath ?? '')).then(
        (bytes) => (bytes ? write(cb, bytes) : result(cb, { status: false, code: BT_CODE.failed, msg: 'file not found' })),
        (e) => result(cb, { status: false, code: BT_CODE.failed, msg: text(e) }),
      );
    },
  };
}
