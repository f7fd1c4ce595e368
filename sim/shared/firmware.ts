// Firmware images of our own, for the emulator (serves downloads), the built-in images
// the app carries and the virtual cutter (checks what it receives). No Node-only imports.
//
// Image file = head block (64 bytes: "TAVOFW1", a zero byte, the version name in ASCII,
// zero padding) followed by the data bytes; its head text is the app's head-text form
// with the family ("VF" or "V") as tag.
import { checkFirmwareImage as checkAgainstHead, firmwareHeadOf, parseFirmwareHead } from '../../src/cutter/firmwareImage';

export { parseFirmwareHead };

export const FIRMWARE_HEAD_BLOCK = 64;
const LABEL = 'TAVOFW1\0';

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
  const bytes = new Uint8Array(FIRMWARE_HEAD_BLOCK + dataLength);
  const label = `${LABEL}${version}`.slice(0, FIRMWARE_HEAD_BLOCK);
  for (let i = 0; i < label.length; i++) bytes[i] = label.charCodeAt(i) & 0x7f;
  bytes.set(dataBytes(version, dataLength), FIRMWARE_HEAD_BLOCK);
  return { bytes, head: firmwareHeadOf(firmwareFamily(version), FIRMWARE_HEAD_BLOCK, bytes) };
}

/** Checks a received image against its head text; gives the version name written in it. */
export function checkFirmwareImage(headText: string, bytes: Uint8Array): { ok: true; version: string } | { ok: false; reason: string } {
  const c = checkAgainstHead(headText, bytes);
  if (!c.ok) return c;
  let label = '';
  for (let i = 0; i < c.head.headLen; i++) label += String.fromCharCode(bytes[i]);
  if (!label.startsWith(LABEL)) return { ok: false, reason: 'not a Tavo image' };
  return { ok: true, version: label.slice(LABEL.length).replace(/\0+$/, '') };
}
