// The head text that announces a firmware image to the cutter, and the check that an
// image matches it. Nothing goes to the cutter unless this check passed: a cutter
// that takes a damaged image is a brick. No imports beyond the sum, so the emulator
// and the virtual cutter read head texts the same way.
//
// Head text: "PG{tag}=0;HEADLEN={4 digits};DATLEN={n};CHECKSUM={8 hex};HDSUM={8 hex};;;"
// Image file: HEADLEN bytes of head block, then DATLEN bytes of data; CHECKSUM is the
// CRC-32 of the data, HDSUM that of the head block.
import { crcHex } from './crc32';

export interface FirmwareHead {
  tag: string;
  headLen: number;
  datLen: number;
  checksum: string;
  hdsum: string;
}

const HEAD_FORM = /^PG([A-Z0-9]{1,8})=0;HEADLEN=(\d{4});DATLEN=(\d{1,9});CHECKSUM=([0-9A-Fa-f]{8});HDSUM=([0-9A-Fa-f]{8});;;$/;

export type Checked<T> = ({ ok: true } & T) | { ok: false; reason: string };

export function parseFirmwareHead(head: unknown): Checked<{ head: FirmwareHead }> {
  if (typeof head !== 'string') return { ok: false, reason: 'head text is not text' };
  const m = HEAD_FORM.exec(head);
  if (!m) return { ok: false, reason: 'head text of an unknown form' };
  return {
    ok: true,
    head: { tag: m[1], headLen: Number(m[2]), datLen: Number(m[3]), checksum: m[4].toUpperCase(), hdsum: m[5].toUpperCase() },
  };
}

/** The head text of an image in the form above (built-in images, the emulator's downloads). */
export function firmwareHeadOf(tag: string, headLen: number, bytes: Uint8Array): string {
  const block = bytes.subarray(0, headLen);
  const data = bytes.subarray(headLen);
  return `PG${tag}=0;HEADLEN=${String(headLen).padStart(4, '0')};DATLEN=${data.length};CHECKSUM=${crcHex(data)};HDSUM=${crcHex(block)};;;`;
}

/** Length and both sums of an image against its head text. */
export function checkFirmwareImage(headText: unknown, bytes: Uint8Array): Checked<{ head: FirmwareHead }> {
  const p = parseFirmwareHead(headText);
  if (!p.ok) return p;
  const h = p.head;
  if (bytes.length !== h.headLen + h.datLen) return { ok: false, reason: `length ${bytes.length}, head text says ${h.headLen + h.datLen}` };
  if (crcHex(bytes.subarray(0, h.headLen)) !== h.hdsum) return { ok: false, reason: 'head block sum mismatch' };
  if (crcHex(bytes.subarray(h.headLen)) !== h.checksum) return { ok: false, reason: 'data checksum mismatch' };
  return p;
}
