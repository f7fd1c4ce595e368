/*
 * Checks the handshake answer in two ways: against results worked by hand for small constants, and
 * against a BigInt recomputation under the constants from the settings. The cases gather at the
 * edges of challenge parsing and of 32-bit wrapping, where number arithmetic and exact arithmetic
 * could part. Random challenges test the form of the answer, not its value.
 */
import { describe, expect, it } from 'vitest';
import { challengeValue, handshakeBack, type HandshakeConstants } from './protocol';
import { settings } from '@/app/settings';

// an independent reference in exact integer arithmetic
function reference(challenge: bigint, k: HandshakeConstants): string {
  const M = 2n ** 32n;
  // A BigInt remainder keeps the sign of its left side, hence the second step: -1 gives -1 + 2^32
  // = 4294967295.
  const mod = (v: bigint) => ((v % M) + M) % M;
  let x = mod(challenge);
  x = x ^ BigInt(k[0]);
  x = mod(x + BigInt(k[1]));
  x = x ^ BigInt(k[2]);
  x = mod(x - BigInt(k[3]));
  return x.toString();
}

describe('handshakeBack', () => {
  it.each([
    // small constants worked by hand: 5^1=4, +2=6, ^4=2, -8 wraps to 2^32-6
    ['5', [1, 2, 4, 8], '4294967290'],
    ['0', [0, 0, 0, 0], '0'],
    ['4294967295', [0, 1, 0, 0], '0'],
    ['4294967296', [0, 0, 0, 0], '0'],
    ['4294967297', [0, 0, 0, 0], '1'],
    // no number counts as 0: 0^1=1, +2=3, ^4=7, -8 wraps to 2^32-1
    ['abc', [1, 2, 4, 8], '4294967295'],
  ] as [string, HandshakeConstants, string][])('challenge %s with %j gives %s', (challenge, k, answer) => {
    expect(handshakeBack(challenge, k)).toBe(answer);
  });

  // The second column is the integer the text must count as, written out so that the reference
  // does not depend on the parser under test. 18446744073709551621 is 2^64 + 5 and so must act
  // like 5.
  it.each([
    ['0', 0n],
    ['1', 1n],
    ['123456789', 123456789n],
    ['4294967295', 4294967295n],
    ['4294967296', 4294967296n],
    ['18446744073709551621', 18446744073709551621n],
    ['99999999999999999999999', 99999999999999999999999n],
    ['-1', -1n],
    [' 42 ', 42n],
    ['', 0n],
    ['abc', 0n],
    ['12abc', 0n],
    ['1.5', 0n],
    ['0x10', 0n],
  ])('agrees with exact arithmetic for %j under the shipped constants', (challenge, n) => {
    expect(handshakeBack(challenge)).toBe(reference(n, settings.handshake));
  });

  it('writes the answer as an unsigned decimal without leading zeros', () => {
    for (let i = 0; i < 200; i++) {
      const a = handshakeBack(String(Math.floor(Math.random() * 2 ** 40)));
      expect(a).toMatch(/^(0|[1-9]\d{0,9})$/);
      expect(Number(a)).toBeLessThan(2 ** 32);
    }
  });

  it('reduces challenges of 2^32 and more before the transform', () => {
    expect(challengeValue('4294967296')).toBe(0);
    // 2^40 is 256 times 2^32, so only the 7 is left.
    expect(challengeValue(String(2n ** 40n + 7n))).toBe(7);
    expect(handshakeBack(String(2n ** 32n + 99n))).toBe(handshakeBack('99'));
  });
});
