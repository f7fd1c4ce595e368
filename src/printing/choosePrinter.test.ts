import { describe, expect, it } from 'vitest';
import { printerKindFor } from './choosePrinter';

describe('choosing the printer plugin', () => {
  it.each([
    ['simulated', '', 'simulated'],
    ['simulated', '?printer=native', 'native'],
    ['native', '?cutter=webserial&printer=simulated', 'simulated'],
    ['native', '?printer=webserial', 'native'],
    ['simulated', '?printer=', 'simulated'],
  ] as const)('setting %s with %j gives %s', (setting, search, kind) => {
    expect(printerKindFor(setting, search)).toBe(kind);
  });
});
