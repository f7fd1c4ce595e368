// Records as the vendor's server sends them. Fields the app does not read may be
// present; they are kept as sent.

export interface ErrorRecord {
  code: string;
  [k: string]: unknown;
}

export interface Envelope<O = unknown, L = unknown> {
  success: boolean;
  object?: O;
  objects?: L[];
  version?: number;
  amount?: number;
  error?: ErrorRecord;
}

export interface UserRecord {
  id: string;
  token: string;
  [k: string]: unknown;
}

export type CutterModelName =
  | 'Tavo Arc'
  | 'Tavo Arc S'
  | 'Tavo Arc S Grand'
  | 'Tavo Arc Grand'
  | 'Tavo Pip'
  | 'Tavo Pip Slim'
  | 'Tavo Bram';

export interface DeviceRecord {
  id: string;
  sno: string;
  storageCode: string;
  versionName: CutterModelName | string;
  color: string;
  maxWidth: number;
  scFlag: string;
  autoInFilm: boolean;
  filmLocation: string;
  firmwareMode: string;
  firmwareVersion: string;
  firmwareHver: string;
  bluetoothAddr: string;
  bluetoothName: string;
  firmwarePID: string;
  cutTimes: number;
  appVersion: string;
  [k: string]: unknown;
}

export interface PrinterRecord {
  id: string;
  sn: string;
  storageCode: string;
  /** added by the app: network address found by the printer search */
  addr?: string;
  /** added by the app: name found by the printer search */
  name?: string;
  [k: string]: unknown;
}
