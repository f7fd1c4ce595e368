// Firmware images of our own, for the emulator (serves downloads), the built-in images
// the app carries and the virtual cutter (checks what it receives). No Node-only imports.
//
// Head text: "PG{tag}=0;HEADLEN={4 digits};DATLEN={n};CHECKSUM={8 hex};HDSUM={8 hex};;;",
// with the family ("VF" or "V") as tag. The image is sent as it is stored: DATLEN bytes,
// of which the first HEADLEN are its head block ("TAVOFW1", a zero byte, the version name
// in ASCII, zero padding). CHECKSUM is the CRC-32 of all DATLEN bytes, HDSUM that of the
// head block. The app checks none of this (the cutter judges an image); only our own
// cutter does, the way we made our images.
import { crcHex } from '../../src/printing/crc32';

export const FIRMWARE_HEAD_BLOCK = 64;
const LABEL = 'TAVOFW1\0';

export interface FirmwareHead {
  tag: string;
  headLen: number;
  datLen: number;
  checksum: string;
  hdsum: string;
}

const HEAD_FORM = /^PG([A-Z0-9]{1,8})=0;HEADLEN=(\d{4});DATLEN=(\d{1,9});CHECKSUM=([0-9A-Fa-f]{8});HDSUM=([0-9A-Fa-f]{8});;;$/;

type Checked<T> = ({ ok: true } & T) | { ok: false; reason: string };

export function parseFirmwareHead(head: unknown): Checked<{ head: FirmwareHead }> {
  if (typeof head !== 'string') return { ok: false, reason: 'head text is not text' };
  const m = HEAD_FORM.exec(head);
  if (!m) return { ok: false, reason: 'head text of an unknown form' };
  return {
    ok: true,
    head: { tag: m[1], headLen: Number(m[2]), datLen: Number(m[3]), checksum: m[4].toUpperCase(), hdsum: m[5].toUpperCase() },
  };
}

/** The head text that describes an image exactly as it is sent. */
export function firmwareHeadOf(tag: string, headLen: number, bytes: Uint8Array): string {
  return `PG${tag}=0;HEADLEN=${String(headLen).padStart(4, '0')};DATLEN=${bytes.length};CHECKSUM=${crcHex(bytes)};HDSUM=${crcHex(bytes.subarray(0, headLen))};;;`;
}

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

/** An image of `length` bytes in all, head block included, and its head text. */
export function buildFirmwareImage(version: string, length = 8192): { bytes: Uint8Array; head: string } {
  const bytes = dataBytes(version, length);
  const label = `${LABEL}${version}`.slice(0, FIRMWARE_HEAD_BLOCK);
  bytes.fill(0, 0, FIRMWARE_HEAD_BLOCK);
  for (let i = 0; i < label.length; i++) bytes[i] = label.charCodeAt(i) & 0x7f;
  return { bytes, head: firmwareHeadOf(firmwareFamily(version), FIRMWARE_HEAD_BLOCK, bytes) };
}

/** Our cutter's check of a received image against its head text; gives the version name written in it. */
export function checkFirmwareImage(headText: string, bytes: Uint8Array): { ok: true; version: string } | { ok: false; reason: string } {
  const p = parseFirmwareHead(headText);
  if (!p.ok) return p;
  const h = p.head;
  if (bytes.length !== h.datLen) return { ok: false, reason: `length ${bytes.length}, head text says ${h.datLen}` };
  if (h.headLen > h.datLen) return { ok: false, reason: 'head block longer than the image' };
  if (crcHex(bytes.subarray(0, h.headLen)) !== h.hdsum) return { ok: false, reason: 'head block sum mismatch' };
  if (crcHex(bytes) !== h.checksum) return { ok: false, reason: 'data checksum mismatch' };
  let label = '';
  for (let i = 0; i < h.headLen; i++) label += String.fromCharCode(bytes[i]);
  if (!label.startsWith(LABEL)) return { ok: false, reason: 'not a Tavo image' };
  return { ok: true, version: label.slice(LABEL.length).replace(/\0+$/, '') };
}
