/*
 * Checks that a known plugin kind in the page address overrides the setting, while an unknown,
 * empty or absent one leaves the setting in force.
 */
import { describe, expect, it } from 'vitest';
import { pluginKindFor } from './choosePlugin';

describe('choosing the cutter plugin', () => {
  it.each([
    ['simulated', '', 'simulated'],
    ['simulated', '?cutter=webserial', 'webserial'],
    ['native', '?a=1&cutter=simulated', 'simulated'],
    ['native', '?cutter=bluetooth', 'native'],
    ['webserial', '?cutter=', 'webserial'],
  ] as const)('setting %s with %j gives %s', (setting, search, kind) => {
    expect(pluginKindFor(setting, search)).toBe(kind);
  });
});
