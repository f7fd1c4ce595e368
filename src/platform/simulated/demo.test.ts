/*
 * Checks that the address parameter overrides the setting both ways, that off-words match in any
 * case, and that without the parameter the setting decides.
 */
import { describe, expect, it } from 'vitest';
import { isSimulatedDemo } from './demo';

describe('simulated devices demo', () => {
  it.each([
    [false, '', false],
    [true, '', true],
    [false, '?demo', true],
    [false, '?demo=1', true],
    [false, '?cutter=simulated&demo=on', true],
    [true, '?demo=0', false],
    [true, '?demo=OFF', false],
    [true, '?cutter=simulated', true],
  ])('setting %s with address "%s" gives %s', (setting, search, on) => {
    expect(isSimulatedDemo(setting, search)).toBe(on);
  });
});
