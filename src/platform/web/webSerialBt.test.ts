import { describe, expect, it } from 'vitest';
import { BT_MSG, type BtPlugin, type BtResult } from '@/cutter/btPlugin';
import { createWebSerialBt, GRANT_ADDRESS, SPP_UUID, type SerialLike, type SerialPortLike } from './webSerialBt';

class FakePort implements SerialPortLike {
  readable: ReadableStream<Uint8Array> | null = null;
  writable: WritableStream<Uint8Array> | null = null;
  written: string[] = [];
  opened = 0;
  closed = 0;
  failOpen = false;
  failWrite = false;
  private push?: ReadableStreamDefaultController<Uint8Array>;
  getInfo() {
    return { bluetoothServiceClassId: SPP_UUID };
  }
  async open() {
    if (this.failOpen) throw new DOMException('Failed to open serial port.', 'NetworkError');
    if (this.readable) throw new DOMException('The port is already open.', 'InvalidStateError');
    this.opened += 1;
    this.readable = new ReadableStream({ start: (c) => void (this.push = c) });
    this.writable = new WritableStream({
      write: (chunk) => {
        if (this.failWrite) throw new Error('write failed');
        this.written.push(new TextDecoder().decode(chunk));
      },
    });
  }
  async close() {
    this.closed += 1;
    this.readable = this.writable = null;
  }
  send(text: string) {
    this.push!.enqueue(new TextEncoder().encode(text));
  }
  lose() {
    this.push!.error(new DOMException('The device has been lost.', 'NetworkError'));
  }
}

function fakeSerial(ports: FakePort[]) {
  const requests: unknown[] = [];
  let grant: FakePort | null = null;
  const serial: SerialLike = {
    getPorts: async () => [...ports],
    async requestPort(opts) {
      requests.push(opts);
      if (!grant) throw new DOMException('No port selected by the user.', 'NotFoundError');
      ports.push(grant);
      return grant;
    },
  };
  return { serial, requests, willGrant: (p: FakePort | null) => void (grant = p) };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

function collect(op: (cb: (r: BtResult) => void) => void): BtResult[] {
  const out: BtResult[] = [];
  op((r) => out.push(r));
  return out;
}

function plugin(ports: FakePort[], files: Record<string, Uint8Array> = {}) {
  const s = fakeSerial(ports);
  const bt: BtPlugin = createWebSerialBt(s.serial, { readFile: async (p) => files[p] });
  return { bt, ...s };
}

describe('Web Serial cutter plugin', () => {
  it('lists granted ports as paired cutters, plus an entry to grant another', async () => {
    const { bt } = plugin([new FakePort(), new FakePort()]);
    const r = collect((cb) => bt.listBT(cb));
    await flush();
    expect(r[0]).toMatchObject({ status: true, msg: BT_MSG.scanStarted });
    expect(r[1].code).toBe(1);
    const list = JSON.parse(r[1].list);
    expect(list.map((e: { address: string; status: string }) => [e.address, e.status])).toEqual([
      ['webserial:1', BT_MSG.bonded],
      ['webserial:2', BT_MSG.bonded],
      [GRANT_ADDRESS, ''],
    ]);
    expect(list.every((e: { name: string }) => e.name.startsWith('TAVO'))).toBe(true);
  });

  it('pairing asks the browser for a serial-port-profile port', async () => {
    const { bt, requests, willGrant } = plugin([]);
    willGrant(new FakePort());
    const r = collect((cb) => bt.pairBT({ btAddress: GRANT_ADDRESS }, cb));
    await flush();
    expect(requests).toEqual([{ filters: [{ bluetoothServiceClassId: SPP_UUID }], allowedBluetoothServiceClassIds: [SPP_UUID] }]);
    expect(r.map((x) => [x.code, x.msg])).toEqual([
      [2, ''],
      [200, BT_MSG.paired],
    ]);
    willGrant(null);
    const refused = collect((cb) => bt.pairBT({ btAddress: GRANT_ADDRESS }, cb));
    await flush();
    expect(refused[1]).toMatchObject({ status: false, code: -200 });
  });

  it('connects, passes received text on, writes in order and disconnects', async () => {
    const port = new FakePort();
    const { bt } = plugin([port]);
    const r = collect((cb) => bt.connectBT({ btAddress: 'webserial:1' }, cb));
    await flush();
    expect(r[0]).toMatchObject({ status: true, code: 200, msg: BT_MSG.connected });
    port.send('PID=TV');
    port.send('1;');
    await flush();
    expect(r.slice(1).map((x) => x.value)).toEqual(['PID=TV', '1;']);
    expect(r.slice(1).every((x) => x.code === 200 && x.msg === '')).toBe(true);

    const writes = collect((cb) => {
      bt.sendMsg({ cmd: 'RSVER;' }, cb);
      bt.sendMsg({ cmd: 'RMODE;' }, cb);
    });
    await flush();
    await flush();
    expect(port.written).toEqual(['RSVER;', 'RMODE;']);
    expect(writes.map((x) => x.code)).toEqual([200, 200]);

    const again = collect((cb) => bt.connectBT({ btAddress: 'webserial:1' }, cb));
    await flush();
    expect(again[0].msg).toBe(BT_MSG.alreadyConnected);
    const status = collect((cb) => bt.connectStatus(cb));
    await flush();
    expect(status[0].msg).toBe(BT_MSG.statusConnected);
    const broke = collect((cb) => bt.breakBT(cb));
    await flush();
    expect(broke[0]).toMatchObject({ status: true, code: 200 });
    expect(port.closed).toBe(1);
    const after = collect((cb) => bt.connectStatus(cb));
    await flush();
    expect(after[0].msg).toBe(BT_MSG.statusNotConnected);
  });

  it('a port that will not open is a read failure; an unknown address too', async () => {
    const port = new FakePort();
    port.failOpen = true;
    const { bt } = plugin([port]);
    const r = collect((cb) => {
      bt.connectBT({ btAddress: 'webserial:1' }, cb);
      bt.connectBT({ btAddress: 'webserial:7' }, cb);
    });
    await flush();
    expect(r.map((x) => [x.code, x.msg])).toEqual([
      [-200, BT_MSG.readFailed],
      [-200, BT_MSG.readFailed],
    ]);
  });

  it('a lost port is reported once on the lasting callback, and writes then find a broken pipe', async () => {
    const port = new FakePort();
    const { bt } = plugin([port]);
    const r = collect((cb) => bt.connectBT({ btAddress: 'webserial:1' }, cb));
    await flush();
    port.lose();
    await flush();
    expect(r.slice(1).map((x) => [x.code, x.msg])).toEqual([[-200, BT_MSG.notConnected]]);
    const w = collect((cb) => bt.sendMsg({ cmd: 'RPID;' }, cb));
    await flush();
    expect(w[0]).toMatchObject({ code: -200, msg: BT_MSG.brokenPipe });
  });

  it('a failing write is a broken pipe; writing without a link is "not connected"', async () => {
    const port = new FakePort();
    const { bt } = plugin([port]);
    const none = collect((cb) => bt.sendMsg({ cmd: 'RPID;' }, cb));
    await flush();
    expect(none[0].msg).toBe(BT_MSG.notConnected);
    collect((cb) => bt.connectBT({ btAddress: 'webserial:1' }, cb));
    await flush();
    port.failWrite = true;
    const w = collect((cb) => bt.sendMsg({ cmd: 'RPID;' }, cb));
    await flush();
    await flush();
    expect(w[0]).toMatchObject({ code: -200, msg: BT_MSG.brokenPipe });
  });

  it('sends a file as its bytes', async () => {
    const port = new FakePort();
    const { bt } = plugin([port], { '/fw.bin': new TextEncoder().encode('IMAGE') });
    collect((cb) => bt.connectBT({ btAddress: 'webserial:1' }, cb));
    await flush();
    const r = collect((cb) => {
      bt.sendFile({ filePath: '/fw.bin' }, cb);
      bt.sendFile({ filePath: '/none.bin' }, cb);
    });
    await flush();
    await flush();
    expect(port.written).toEqual(['IMAGE']);
    expect(r.map((x) => x.code)).toEqual([200, -200]);
  });

  it('without Web Serial the phone has no Bluetooth', async () => {
    const bt = createWebSerialBt(null, { readFile: async () => undefined });
    const r = collect((cb) => bt.isSupport(cb));
    await flush();
    expect(r[0].status).toBe(false);
  });
});
