// The cutter's Bluetooth serial plugin ("Common-BT"): each operation takes at most one
// argument record and one callback; every callback gets a result record.

export interface BtResult {
  status: boolean;
  code: number;
  msg: string;
  value: string;
  /** a JSON array as text */
  list: string;
}

export interface BtListedDevice {
  name: string;
  address: string;
  /** "已配对" marks a bonded device */
  status: string;
}

export type BtCallback = (r: BtResult) => void;

export interface BtPlugin {
  isSupport(cb: BtCallback): void;
  hasPermission(cb: BtCallback): void;
  isOpen(cb: BtCallback): void;
  openBT(cb: BtCallback): void;
  closeBT(cb: BtCallback): void;
  listBT(cb: BtCallback): void;
  pairBT(arg: { btAddress: string }, cb: BtCallback): void;
  /** one lasting callback: the connection result, then one call per received chunk */
  connectBT(arg: { btAddress: string }, cb: BtCallback): void;
  connectStatus(cb: BtCallback): void;
  breakBT(cb: BtCallback): void;
  sendMsg(arg: { cmd: string }, cb: BtCallback): void;
  sendFile(arg: { filePath: string }, cb: BtCallback): void;
}

/** The texts the plugin produces and the app compares. */
export const BT_MSG = {
  bonded: '已配对',
  scanStarted: '开始搜索',
  paired: '配对成功',
  connected: '与设备已连接',
  alreadyConnected: '已经连接，请勿重复连接',
  notConnected: '尚未连接或连接断开',
  readFailed: 'connect：read failed, socket might closed or timeout, read ret: -1',
  statusConnected: '已经连接',
  statusNotConnected: '未连接',
  brokenPipe: 'Broken pipe',
  connectionReset: 'Connection reset by peer',
} as const;

export const BT_CODE = {
  ok: 200,
  failed: -200,
  linkLost: -300,
  scanFinished: 1,
  pairing: 2,
} as const;

export function btResult(p: Partial<BtResult>): BtResult {
  return { status: false, code: 0, msg: '', value: '', list: '', ...p };
}
