/*
 * Pins the decisions made from what a cutter reports: size level, model picture, origin command,
 * the fields sent to the server and the key a record is kept under. Except for that key, these are
 * plain functions of their arguments, so the cases call them directly with no link or app context.
 * The tables concentrate on boundaries and on empty or unreadable input, where a small change of a
 * comparison would go unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { cutterRecordAt } from '@/app/persisted';
import { DEFAULT_PICTURE, modelPictureOf, originCorrection, recordSyncUpdate, sizeLevelOf, type ReportedValues } from './identification';
import { deviceRecord } from './testKit';
import type { DeviceRecord } from '@/server/types';

describe('size level', () => {
  // Both ends of 200 to 215 belong to level 3, and there is no level 2. Widths are not rounded, so
  // '199.5' stays below 200; empty, unreadable and absent widths count as 0 and land in level 1.
  it.each([
    [199, 1],
    [200, 3],
    [215, 3],
    [216, 4],
    ['216', 4],
    ['199.5', 1],
    [0, 1],
    ['', 1],
    ['wide', 1],
    [undefined, 1],
  ])('width %j gives level %i', (w, level) => {
    expect(sizeLevelOf(w)).toBe(level);
  });
});

describe('model picture', () => {
  // The model name wins over the colour, so a white 'Tavo Arc S' keeps its own picture. The
  // 'toString' and 'constructor' row guards the own-property lookup: a plain index would find
  // members every object inherits and return a function instead of a file name.
  it.each([
    [{ versionName: 'Tavo Bram', color: 'white' }, 'cutter_bram.svg'],
    [{ versionName: 'Tavo Pip', color: 'yellow' }, 'cutter_pip.svg'],
    [{ versionName: 'Tavo Pip Slim', color: '' }, 'cutter_pip.svg'],
    [{ versionName: 'Tavo Arc S', color: 'white' }, 'cutter_arc_s.svg'],
    [{ versionName: 'Tavo Arc S Grand', color: 'blue' }, 'cutter_arc_s.svg'],
    [{ versionName: 'Tavo Arc Grand', color: 'yellow' }, 'cutter_arc_grand.svg'],
    [{ versionName: 'Tavo Arc', color: 'white' }, 'cutter_arc_white.svg'],
    [{ versionName: 'Tavo Arc', color: 'yellow' }, 'cutter_arc_yellow.svg'],
    [{ versionName: 'Tavo Arc', color: 'blue' }, 'cutter_arc_blue.svg'],
    [{ versionName: 'toString', color: 'constructor' }, 'cutter_arc_blue.svg'],
    [null, DEFAULT_PICTURE],
  ])('%j shows %s', (record, picture) => {
    expect(modelPictureOf(record)).toBe(picture);
  });
});

describe('origin correction', () => {
  const pip = { versionName: 'Tavo Pip' };
  // The limit is strict: -7200 gets nothing, while -7201 is shifted by 520 to -6681. 'RCMD=32'
  // lacks the comma of the expected prefix, so it is turned away before any number is read.
  it.each([
    [pip, 'RCMD=32,-7460,120', 'BD:32,-6940,0,0,0;'],
    [pip, 'RCMD=32,-7201', 'BD:32,-6681,0,0,0;'],
    [pip, 'RCMD=32,-7200,5', null],
    [pip, 'RCMD=32,-100,5', null],
    [pip, 'RCMD=32,abc,5', null],
    [pip, 'RCMD=32', null],
    [{ versionName: 'Tavo Pip Slim' }, 'RCMD=32,-9000,0', null],
    [{ versionName: 'Tavo Arc' }, 'RCMD=32,-9000,0', null],
    [null, 'RCMD=32,-9000,0', null],
  ])('%j reporting %s gets %j', (record, reply, cmd) => {
    expect(originCorrection(record, reply)).toBe(cmd);
  });
});

describe('record sync rule', () => {
  const MAC = '98:D3:31:21:43:11';
  const known: ReportedValues = { SVER: 'V22.1102', MODE: 'NORMAL', HVER: 'H2.0', max_width: '210', connecting_mac: MAC, bluetoothName: 'TAVO-1' };
  const unchanged = deviceRecord({ bluetoothAddr: MAC });

  it('sends nothing when every field matches', () => {
    expect(recordSyncUpdate(unchanged, known)).toBeNull();
  });

  // Version, mode and hardware version are sent only when they differ and are otherwise empty,
  // while width and address go along in each update. That is why the width and address rows expect
  // nothing extra. An empty name in the record is a difference by itself, even when the present
  // name is empty too.
  it.each([
    ['a changed version', { firmwareVersion: 'V21' }, {}, { firmware_version: 'V22.1102' }],
    ['an empty mode', { firmwareMode: '' }, {}, { firmware_mode: 'NORMAL' }],
    ['a changed hardware version', { firmwareHver: 'H1' }, {}, { firmware_hver: 'H2.0' }],
    ['another width', { maxWidth: 200 }, {}, {}],
    ['an empty width', { maxWidth: '' as unknown as number }, {}, {}],
    ['another address', { bluetoothAddr: '98:D3:31:21:43:12' }, {}, {}],
    ['an empty record name', { bluetoothName: '' }, { bluetoothName: '' }, { bluetooth_name: '' }],
    ['another present name', {}, { bluetoothName: 'TAVO-2' }, { bluetooth_name: 'TAVO-2' }],
  ] as [string, Partial<DeviceRecord>, Partial<ReportedValues>, object][])('%s is sent', (_why, rec, over, expected) => {
    const out = recordSyncUpdate(deviceRecord({ bluetoothAddr: MAC, ...rec }), { ...known, ...over });
    // Spread order matters: the row's present name replaces the default, then the row's expected
    // fields have the last word.
    expect(out).toEqual({
      firmware_version: '',
      firmware_mode: '',
      firmware_hver: '',
      max_width: '210',
      bluetooth_addr: MAC,
      bluetooth_name: 'TAVO-1',
      ...(over.bluetoothName !== undefined ? { bluetooth_name: over.bluetoothName } : {}),
      ...expected,
    });
  });

  it('takes an empty present name (after a restart) as no change', () => {
    expect(recordSyncUpdate(unchanged, { ...known, bluetoothName: '' })).toBeNull();
  });

  it('a link without a Bluetooth identity (Web Serial port) reports none and keeps the server\'s', () => {
    const port = { ...known, connecting_mac: 'webserial:1', bluetoothName: 'TAVO serial 1' };
    expect(recordSyncUpdate(deviceRecord({ bluetoothAddr: MAC }), port)).toBeNull();
    expect(recordSyncUpdate(deviceRecord({ bluetoothAddr: '', bluetoothName: '' }), port)).toBeNull();
    // The version change forces an update, and its address and name come from the record, not from
    // the port's 'webserial:1' and 'TAVO serial 1'.
    expect(recordSyncUpdate(deviceRecord({ bluetoothAddr: MAC, firmwareVersion: 'V21' }), port)).toMatchObject({
      firmware_version: 'V22.1102',
      bluetooth_addr: MAC,
      bluetooth_name: 'TAVO-1',
    });
  });

  // A Bluetooth address decides the key whatever the PID; other links fall back to the PID, and
  // with neither there is no store at all.
  it.each([
    [MAC, 'PID1', `device_${MAC}`],
    [MAC, '', `device_${MAC}`],
    ['webserial:2', 'PID1', 'device_PID1'],
    ['webserial:2', '', undefined],
  ])('the record of a cutter at %s reporting %j is kept under %s', (at, pid, key) => {
    expect(cutterRecordAt(at, pid)?.name).toBe(key);
  });

  it('compares widths as numbers', () => {
    expect(recordSyncUpdate(deviceRecord({ maxWidth: 210, bluetoothAddr: MAC }), { ...known, max_width: '210.0' })).toBeNull();
  });
});
