import { describe, expect, it } from 'vitest';
import { crcHex, decodeCutData, encodeCutData, outlineToRawData, rawDataToOutline, type Outline } from './cutData';
import { buildFirmwareImage, checkFirmwareImage } from './firmware';

const square: Outline = [
  [[0, 0], [400, 0], [400, 400], [0, 400], [0, 0]],
  [[100, 100], [140, 100]],
];

describe('cut data codec', () => {
  it('round-trips paths and measures the cut in film units', () => {
    const text = encodeCutData(square);
    expect(text.startsWith('TVC1,')).toBe(true);
    expect(text.indexOf(';')).toBe(text.length - 1);
    const d = decodeCutData(text);
    expect(d).toEqual({ ok: true, paths: square, length: 410 });
    // the final ";" is optional for a decoder that already split the record off
    expect(decodeCutData(text.slice(0, -1)).ok).toBe(true);
  });

  const good = encodeCutData(square);
  const body = good.slice(14, -1);
  it.each([
    ['a changed coordinate', good.replace('400,400', '400,401'), 'checksum mismatch'],
    ['another format', 'TVC2' + good.slice(4), 'not TVC1 cut data'],
    ['a record separator inside', good.replace('|', ';|'), 'record separator inside cut data'],
    ['a path of one point', `TVC1,${crcHex('5,5')},5,5;`, 'bad path'],
    ['a coordinate that is no number', `TVC1,${crcHex(body.replace('140', '1e2'))},${body.replace('140', '1e2')};`, 'bad coordinate'],
    ['a short checksum', 'TVC1,ABC,' + body, 'bad checksum field'],
  ])('refuses %s', (_name, text, reason) => {
    expect(decodeCutData(text)).toEqual({ ok: false, reason });
  });

  it('reads outline text, ignoring tokens of other letters', () => {
    const raw = `S1 ${outlineToRawData(square)} E0`;
    expect(raw).toContain('U0,0 D400,0');
    expect(rawDataToOutline(raw)).toEqual(square);
  });
});

describe('firmware image', () => {
  it('passes its own head check and fails on a changed byte', () => {
    const { bytes, head } = buildFirmwareImage('VF22.1102', 512);
    expect(head).toMatch(/^PGVF=0;HEADLEN=0064;DATLEN=512;CHECKSUM=[0-9A-F]{8};HDSUM=[0-9A-F]{8};;;$/);
    expect(checkFirmwareImage(head, bytes)).toEqual({ ok: true, version: 'VF22.1102' });
    const bad = bytes.slice();
    bad[300] ^= 1;
    expect(checkFirmwareImage(head, bad)).toEqual({ ok: false, reason: 'data checksum mismatch' });
    expect(checkFirmwareImage(head, bytes.subarray(0, 500))).toMatchObject({ ok: false, reason: expect.stringMatching(/^length/) });
  });
});
