// The cutter plugin over Web Serial (Chrome): a cutter paired with the computer is a
// Bluetooth RFCOMM serial port. Ports the user has granted are the "paired" devices;
// granting another one takes the place of pairing. Ports carry no name or address, so
// each gets a stable one from its place among the granted ports.
import { BT_CODE, BT_MSG, btResult, type BtCallback, type BtPlugin, type BtResult } from '@/cutter/btPlugin';

/** Serial port profile. */
export const SPP_UUID = '00001101-0000-1000-8000-00805f9b34fb';
/** The list entry that stands for "grant another port". */
export const GRANT_ADDRESS = 'webserial:grant';
export const GRANT_NAME = 'TAVO · add a cutter paired with this computer';
const PORT_ADDRESS_PREFIX = 'webserial:';
const PORT_NAME_PREFIX = 'TAVO serial ';
const BAUD_RATE = 115200;

export interface SerialPortLike {
  readonly readable: ReadableStream<Uint8Array> | null;
  readonly writable: WritableStream<Uint8Array> | null;
  getInfo(): { bluetoothServiceClassId?: string | number; usbVendorId?: number; usbProductId?: number };
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
}

export interface SerialLike {
  getPorts(): Promise<SerialPortLike[]>;
  requestPort(options?: {
    filters?: { bluetoothServiceClassId?: string }[];
    allowedBluetoothServiceClassIds?: string[];
  }): Promise<SerialPortLike>;
  addEventListener?(type: 'disconnect', listener: (e: Event) => void): void;
}

interface OpenLink {
  address: string;
  port: SerialPortLike;
  cb: BtCallback;
  reader: ReadableStreamDefaultReader<Uint8Array> | null;
  writer: WritableStreamDefaultWriter<Uint8Array> | null;
  /** writes in the order of the calls */
  queue: Promise<void>;
  lost: boolean;
  closing: boolean;
}

export interface WebSerialOptions {
  readFile: (path: string) => Promise<Uint8Array | undefined>;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function createWebSerialBt(serial: SerialLike | null, opts: WebSerialOptions): BtPlugin {
  let link: OpenLink | null = null;
  const encoder = new TextEncoder();
  const call = (cb: BtCallback, r: Partial<BtResult>) => queueMicrotask(() => cb(btResult(r)));
  const addressOf = (i: number) => `${PORT_ADDRESS_PREFIX}${i + 1}`;
  const live = () => (link && !link.lost ? link : null);

  async function portAt(address: string): Promise<SerialPortLike | undefined> {
    if (!serial || !address.startsWith(PORT_ADDRESS_PREFIX)) return undefined;
    const n = Number(address.slice(PORT_ADDRESS_PREFIX.length));
    const ports = await serial.getPorts();
    return Number.isInteger(n) && n >= 1 ? ports[n - 1] : undefined;
  }

  function lose(l: OpenLink): void {
    if (l.lost || l.closing) return;
    l.lost = true;
    l.cb(btResult({ status: false, code: BT_CODE.failed, msg: BT_MSG.notConnected }));
  }

  async function readLoop(l: OpenLink): Promise<void> {
    const decoder = new TextDecoder();
    try {
      while (l.reader) {
        const { value, done } = await l.reader.read();
        if (done) break;
        const text = decoder.decode(value, { stream: true });
        if (text) l.cb(btResult({ status: true, code: BT_CODE.ok, value: text }));
      }
    } catch {
      // the port went away under the reader
    }
    lose(l);
  }

  async function shut(l: OpenLink): Promise<void> {
    l.closing = true;
    try {
      await l.reader?.cancel();
    } catch {
      // already gone
    }
    l.reader?.releaseLock();
    l.reader = null;
    try {
      l.writer?.releaseLock();
    } catch {
      // a pending write keeps it; closing the port ends that too
    }
    l.writer = null;
    await l.port.close();
  }

  serial?.addEventListener?.('disconnect', (e) => {
    const target: unknown = e.target;
    if (link && target === link.port) lose(link);
  });

  function write(cb: BtCallback, bytes: () => Promise<Uint8Array | undefined>): void {
    const l = live();
    if (!l) {
      call(cb, { status: false, code: BT_CODE.failed, msg: link?.lost ? BT_MSG.brokenPipe : BT_MSG.notConnected });
      return;
    }
    l.queue = l.queue.then(async () => {
      const data = await bytes();
      if (!data) return cb(btResult({ status: false, code: BT_CODE.failed, msg: 'file not found' }));
      if (l.lost || !l.writer) return cb(btResult({ status: false, code: BT_CODE.failed, msg: BT_MSG.brokenPipe }));
      try {
        await l.writer.write(data);
        cb(btResult({ status: true, code: BT_CODE.ok }));
      } catch {
        lose(l);
        cb(btResult({ status: false, code: BT_CODE.failed, msg: BT_MSG.brokenPipe }));
      }
    });
  }

  return {
    isSupport: (cb) => call(cb, { status: !!serial, code: serial ? BT_CODE.ok : BT_CODE.failed }),
    // the browser asks for each port when it is granted
    hasPermission: (cb) => call(cb, { status: !!serial, code: serial ? BT_CODE.ok : BT_CODE.failed }),
    // the computer's Bluetooth switch is out of a page's reach: take it as on
    isOpen: (cb) => call(cb, { status: true, code: BT_CODE.ok }),
    openBT: (cb) => call(cb, { status: true, code: BT_CODE.ok }),
    closeBT: (cb) => call(cb, { status: true, code: BT_CODE.ok }),
    listBT(cb) {
      if (!serial) return call(cb, { status: false, code: BT_CODE.failed });
      call(cb, { status: true, code: 0, msg: BT_MSG.scanStarted, list: '[]' });
      void serial.getPorts().then(
        (ports) => {
          const list = [
            ...ports.map((_, i) => ({ name: `${PORT_NAME_PREFIX}${i + 1}`, address: addressOf(i), status: BT_MSG.bonded })),
            { name: GRANT_NAME, address: GRANT_ADDRESS, status: '' },
          ];
          cb(btResult({ status: true, code: BT_CODE.scanFinished, list: JSON.stringify(list) }));
        },
        () => cb(btResult({ status: false, code: BT_CODE.failed })),
      );
    },
    pairBT(arg, cb) {
      if (!serial) return call(cb, { status: false, code: BT_CODE.failed });
      if (arg?.btAddress !== GRANT_ADDRESS) return call(cb, { status: true, code: BT_CODE.ok, msg: BT_MSG.bonded });
      // must run inside the tap that asked for it: the browser shows its port chooser
      const asked = serial.requestPort({ filters: [{ bluetoothServiceClassId: SPP_UUID }], allowedBluetoothServiceClassIds: [SPP_UUID] });
      call(cb, { status: true, code: BT_CODE.pairing });
      void asked.then(
        () => cb(btResult({ status: true, code: BT_CODE.ok, msg: BT_MSG.paired })),
        (e) => cb(btResult({ status: false, code: BT_CODE.failed, msg: errorText(e) })),
      );
    },
    connectBT(arg, cb) {
      const address = String(arg?.btAddress ?? '');
      const now = live();
      if (now && now.address === address) {
        now.cb = cb;
        return call(cb, { status: true, code: BT_CODE.ok, msg: BT_MSG.alreadyConnected });
      }
      void (async () => {
        const port = await portAt(address).catch(() => undefined);
        if (!port) return cb(btResult({ status: false, code: BT_CODE.failed, msg: BT_MSG.readFailed }));
        if (link) await shut(link).catch(() => undefined);
        link = null;
        try {
          await port.open({ baudRate: BAUD_RATE });
        } catch {
          return cb(btResult({ status: false, code: BT_CODE.failed, msg: BT_MSG.readFailed }));
        }
        const l: OpenLink = {
          address,
          port,
          cb,
          reader: port.readable?.getReader() ?? null,
          writer: port.writable?.getWriter() ?? null,
          queue: Promise.resolve(),
          lost: false,
          closing: false,
        };
        link = l;
        cb(btResult({ status: true, code: BT_CODE.ok, msg: BT_MSG.connected }));
        void readLoop(l);
      })();
    },
    connectStatus: (cb) => call(cb, { status: true, code: BT_CODE.ok, msg: live() ? BT_MSG.statusConnected : BT_MSG.statusNotConnected }),
    breakBT(cb) {
      const l = link;
      link = null;
      if (!l) return call(cb, { status: true, code: BT_CODE.ok });
      void shut(l).then(
        () => cb(btResult({ status: true, code: BT_CODE.ok })),
        // the port is unusable either way; the link is forgotten
        () => cb(btResult({ status: true, code: BT_CODE.ok })),
      );
    },
    sendMsg: (arg, cb) => write(cb, async () => encoder.encode(String(arg?.cmd ?? ''))),
    sendFile: (arg, cb) => write(cb, () => opts.readFile(String(arg?.filePath ?? ''))),
  };
}
