// Firmware image layout shared by the emulator (serves images) and the virtual cutter
// (checks what it receives). No Node-only imports.
//
// Image file = head block (HEADLEN bytes: "TAVOFW1", a zero byte, the version name in
// ASCII, zero padding) followed by DATLEN data bytes.
// Head text  = "PG{family}=0;HEADLEN={4 digits};DATLEN={n};CHECKSUM={crc32 of data};HDSUM={crc32 of head block};;;"
// where family is "VF" or "V" (the version name's letters before the digits).

import { crcHex } from './cutData';

export const FIRMWARE_HEAD_BLOCK = 64;

export function firmwareFamily(version: string): string {
  return /^VF/i.test(version) ? 'VF' : 'V';
}

function dataBytes(version: string, length: number): Uint8Array {
  let s = 0x9e3779b9;
  for (let i = 0; i < version.length; i++) s = Math.imul(s ^ version.charCodeAt(i), 0x01000193) >>> 0;
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    out[i] = s & 0xff;
  }
  return out;
}

export function buildFirmwareImage(version: string, dataLength = 8192): { bytes: Uint8Array; head: string } {
  const block = new Uint8Array(FIRMWARE_HEAD_BLOCK);
  const label = `TAVOFW1\0${version}`.slice(0, FIRMWARE_HEAD_BLOCK);
  for (let i = 0; i < label.length; i++) block[i] = label.charCodeAt(i) & 0x7f;
  const data = dataBytes(version, dataLength);
  const bytes = new Uint8Array(block.length + data.length);
  bytes.set(block, 0);
  bytes.set(data, block.length);
  const head =
    `PG${firmwareFamily(version)}=0;HEADLEN=${String(FIRMWARE_HEAD_BLOCK).padStart(4, '0')};` +
    `DATLEN=${data.length};CHECKSUM=${crcHex(data)};HDSUM=${crcHex(block)};;;`;
  return { bytes, head };
}

export interface FirmwareHead {
  family: string;
  headLen: number;
  datLen: number;
  checksum: string;
  hdsum: string;
}

const HEAD_RE = /^PG(VF|V)=0;HEADLEN=(\d{4});DATLEN=(\d+);CHECKSUM=([0-9A-F]{8});HDSUM=([0-9A-F]{8});;;$/;

export function parseFirmwareHead(head: string): { ok: true; head: FirmwareHead } | { ok: false; reason: string } {
  const m = HEAD_RE.exec(head);
  if (!m) return { ok: false, reason: 'bad head text' };
  return { ok: true, head: { family: m[1], headLen: Number(m[2]), datLen: Number(m[3]), checksum: m[4], hdsum: m[5] } };
}

/** Checks a received image against its head text; gives the version name written in it. */
export function checkFirmwareImage(headText: string, bytes: Uint8Array): { ok: true; version: string } | { ok: false; reason: string } {
  const p = parseFirmwareHead(headText);
  if (!p.ok) return p;
  const h = p.head;
  if (bytes.length !== h.headLen + h.datLen) return { ok: false, reason: 'length mismatch' };
  const block = bytes.subarray(0, h.headLen);
  if (crcHex(block) !== h.hdsum) return { ok: false, reason: 'head checksum mismatch' };
  if (crcHex(bytes.subarray(h.headLen)) !== h.checksum) return { ok: false, reason: 'data checksum mismatch' };
  let label = '';
  for (let i = 0; i < block.length; i++) label += String.fromCharCode(block[i]);
  if (!label.startsWith('TAVOFW1\0')) return { ok: false, reason: 'not a Tavo image' };
  return { ok: true, version: label.slice(8).replace(/\0+$/, '') };
}
