// The cutter's text commands and the handshake answer of a cut.
import { settings } from '@/app/settings';

/** Every reply record of the cutter ends with this. */
export const RECORD_END = ';';

/** Queries and set commands the link itself writes. */
export const CMD = {
  readPid: 'RPID;',
  readVersion: 'RSVER;',
  readMode: 'RMODE;',
  readHardware: 'RHVER;',
  readSpeedPressure: 'BD:101,9;',
  readScale: 'BD:100,17,0;',
  readMaxWidth: 'BD:100,20,0;',
  readFeeding: 'BD:34;',
  readOrigin: 'BD:32;',
} as const;

/** Moves the cutter's origin point to X (the other three values stay 0). */
export function originCommand(x: number): string {
  return `BD:32,${x},0,0,0;`;
}

export type HandshakeConstants = readonly [number, number, number, number];

const TWO_32 = 2n ** 32n;
const DECIMAL = /^[+-]?\d+$/;

/** The challenge as an unsigned 32-bit number: text that is no integer counts as 0. */
export function challengeValue(challenge: string): number {
  const text = typeof challenge === 'string' ? challenge.trim() : '';
  if (!DECIMAL.test(text)) return 0;
  const n = BigInt(text) % TWO_32;
  return Number(n < 0n ? n + TWO_32 : n);
}

/**
 * The answer to a cut challenge (the text after "RCMD=11,"), in decimal: xor, add, xor,
 * subtract with the firmware's four constants, all modulo 2^32.
 */
export function handshakeBack(challenge: string, k: HandshakeConstants = settings.handshake): string {
  let x = challengeValue(challenge);
  x = (x ^ k[0]) >>> 0;
  x = (x + (k[1] >>> 0)) >>> 0;
  x = (x ^ k[2]) >>> 0;
  x = (x - (k[3] >>> 0)) >>> 0;
  return String(x);
}
