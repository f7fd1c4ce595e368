// The emulator's cutters. The in-app virtual cutter imports this table to report the
// same identity, so keep it free of Node-only imports.

export type CutterModel =
  | 'Tavo Arc'
  | 'Tavo Arc S'
  | 'Tavo Arc S Grand'
  | 'Tavo Arc Grand'
  | 'Tavo Pip'
  | 'Tavo Pip Slim'
  | 'Tavo Bram';

/**
 * The server's view of a cutter, which can lag behind the device: until a first report the width
 * is 0 and the firmware and Bluetooth texts are empty.
 */
export interface DeviceRecord {
  id: string;
  sno: string;
  storageCode: string;
  versionName: CutterModel;
  color: string;
  /**
   * Same unit as the width the cutter reports; 0 on a record that was never synced, so it must not
   * be taken as a real width.
   */
  maxWidth: number;
  scFlag: string;
  autoInFilm: boolean;
  filmLocation: string;
  firmwareMode: string;
  firmwareVersion: string;
  firmwareHver: string;
  bluetoothAddr: string;
  bluetoothName: string;
  /**
   * Filled even on unsynced records. It is the one value from the report that is always in the
   * record too, so the two can be matched.
   */
  firmwarePID: string;
  cutTimes: number;
  appVersion: string;
  createDate: string;
}

/**
 * Keeps what the device says apart from what the server knows. For a synced cutter the shared
 * fields agree; for the others the difference is what a first sync has to fill.
 */
export interface SeedCutter {
  /** what the cutter itself reports over Bluetooth */
  report: {
    firmwarePID: string;
    /** reply to "RSVER;" */
    sver: string;
    /** reply to "RMODE;" */
    mode: string;
    /** reply to "RHVER;" */
    hver: string;
    /** reply to "BD:100,20,0;" */
    maxWidth: number;
    bluetoothName: string;
    bluetoothAddr: string;
  };
  /** firmware the cutter left the factory with (answer of the carton-code lookup) */
  factoryFirmware: string;
  /** the server's record as seeded; empty firmware fields mean never reported */
  record: Omit<DeviceRecord, 'cutTimes' | 'createDate'> & { cutTimes: number };
  note: string;
}

/**
 * Holds only what varies by hand; build derives ids, serial numbers and Bluetooth data from the
 * row's position.
 */
interface Row {
  model: CutterModel;
  color: string;
  width: number;
  sc: string;
  auto: boolean;
  loc: string;
  sver: string;
  mode: string;
  hver: string;
  cuts: number;
  /**
   * False blanks the reported fields in the server's record but leaves report complete. The cut
   * count is kept either way: the second row still has 312.
   */
  synced: boolean;
  note: string;
}

/**
 * Add rows at the end. Identities come from the position, so an insertion would give every later
 * cutter a new one, and the first row is the default of the demo flows.
 */
const ROWS: Row[] = [
  { model: 'Tavo Arc', color: 'blue', width: 210, sc: '', auto: false, loc: '', sver: 'V22.1102', mode: 'NORMAL', hver: 'H2.0', cuts: 1864, synced: true, note: 'general channel, level 3, up to date' },
  { model: 'Tavo Arc', color: 'white', width: 180, sc: '', auto: false, loc: 'new', sver: 'V22.1102', mode: 'NORMAL', hver: 'H2.0', cuts: 312, synced: false, note: 'level 1, indication line, record never synced' },
  { model: 'Tavo Arc', color: 'yellow', width: 215, sc: 'daskin', auto: false, loc: '', sver: 'V21.0815', mode: 'NORMAL', hver: 'H1.2', cuts: 95, synced: true, note: 'daskin, width 215 gives level 3, firmware update offered' },
  { model: 'Tavo Arc S', color: 'blue', width: 230, sc: 'kestal', auto: true, loc: 'new', sver: 'V22.1102', mode: 'NORMAL', hver: 'H3.1', cuts: 5230, synced: true, note: 'kestal price form, automatic feeding, level 4' },
  { model: 'Tavo Arc S Grand', color: 'white', width: 300, sc: 'russia', auto: true, loc: '', sver: 'V22.1102', mode: 'NORMAL', hver: 'H3.1', cuts: 740, synced: true, note: 'russia operator form, level 4' },
  { model: 'Tavo Arc Grand', color: 'blue', width: 216, sc: 'qz', auto: false, loc: 'new', sver: 'VF22.1102', mode: 'FACTORY', hver: 'H3.0', cuts: 2, synced: true, note: 'qz contacts, width 216 gives level 4, VF family' },
  { model: 'Tavo Pip', color: 'white', width: 199, sc: '', auto: false, loc: 'new', sver: 'V22.1102', mode: 'NORMAL', hver: 'H1.0', cuts: 0, synced: true, note: 'width 199 gives level 1, no cuts yet' },
  { model: 'Tavo Pip Slim', color: 'yellow', width: 200, sc: 'kestal', auto: false, loc: '', sver: 'V22.0601', mode: 'NORMAL', hver: 'H1.1', cuts: 128, synced: true, note: 'width 200 gives level 3, forced firmware update' },
  { model: 'Tavo Bram', color: 'blue', width: 240, sc: '', auto: true, loc: 'new', sver: 'V22.1102', mode: 'NORMAL', hver: 'H4.0', cuts: 411, synced: true, note: 'automatic feeding with indication line' },
  { model: 'Tavo Arc', color: '', width: 220, sc: 'russia', auto: false, loc: 'new', sver: 'VF21.0815', mode: 'FACTORY', hver: 'H1.2', cuts: 57, synced: false, note: 'empty colour (blue picture), forced VF update, never synced' },
  { model: 'Tavo Pip', color: 'blue', width: 190, sc: 'qz', auto: true, loc: '', sver: 'V22.1102', mode: 'NORMAL', hver: 'H1.0', cuts: 23, synced: true, note: 'qz, automatic feeding, level 1' },
  { model: 'Tavo Bram', color: 'white', width: 205, sc: 'daskin', auto: false, loc: 'new', sver: 'V22.1102', mode: 'NORMAL', hver: 'H4.0', cuts: 960, synced: true, note: 'daskin keeps S films' },
];

/**
 * Pads but never shortens, so a larger number gives a longer text; letters come out in lower case.
 */
function hex(n: number, len: number): string {
  return n.toString(16).padStart(len, '0');
}

function build(): SeedCutter[] {
  return ROWS.map((r, i) => {
    const n = i + 1;
    // For the first row n is 1, giving 5A3E03 and C0EF, so the whole is 'TV5A3E03C0EF'. The odd
    // steps make neighbouring rows differ in both parts.
    const pid = `TV${hex(0x5a3c10 + n * 0x1f3, 6).toUpperCase()}${hex(0xc0de + n * 17, 4).toUpperCase()}`;
    // The mask holds the last byte to two digits: 0x11 * n passes 0xff from n = 16 on. The first
    // three bytes are the same for all cutters.
    const mac = `98:D3:31:${hex(0x20 + n, 2)}:${hex(0x40 + n * 3, 2)}:${hex(0x11 * n & 0xff, 2)}`.toUpperCase();
    // Repeats the last four characters of the PID, so the first cutter is 'TAVO-C0EF'.
    const btName = `TAVO-${pid.slice(-4)}`;
    const report = { firmwarePID: pid, sver: r.sver, mode: r.mode, hver: r.hver, maxWidth: r.width, bluetoothName: btName, bluetoothAddr: mac };
    // The factory firmware follows the family of the reported version, so a 'VF' cutter is never
    // paired with a 'V' release. The record's id pieces are 5, 5, 1 and 13 characters long, 24
    // together. In sno the first row gives 100437, padded to 0100437.
    return {
      report,
      factoryFirmware: r.sver.startsWith('VF') ? 'VF22.1102' : 'V22.1102',
      note: r.note,
      record: {
        id: `64a1f${hex(0x3b2c0 + n, 5)}e${hex(0x7d5a + n * 97, 13)}`.slice(0, 24),
        sno: `TVC23${String(100400 + n * 37).padStart(7, '0')}`,
        storageCode: `SC2023${String(880000 + n * 113)}`,
        versionName: r.model,
        color: r.color,
        maxWidth: r.synced ? r.width : 0,
        scFlag: r.sc,
        autoInFilm: r.auto,
        filmLocation: r.loc,
        firmwareMode: r.synced ? r.mode : '',
        firmwareVersion: r.synced ? r.sver : '',
        firmwareHver: r.synced ? r.hver : '',
        bluetoothAddr: r.synced ? mac : '',
        bluetoothName: r.synced ? btName : '',
        firmwarePID: pid,
        cutTimes: r.cuts,
        appVersion: r.synced ? '1.2.1' : '',
      },
    };
  });
}

/**
 * Built once on import and shared by all importers. readonly protects the array only, so code that
 * changes a cutter should copy its record first.
 */
export const SEED_CUTTERS: readonly SeedCutter[] = build();

/** The cutter the demo flows use by default. */
export const DEMO_CUTTER = SEED_CUTTERS[0];
