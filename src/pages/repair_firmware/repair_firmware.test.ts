/*
 * Checks that a query with an empty or blank serial code shows one toast, and that a typed code
 * such as SC1 shows none.
 */
import { describe, expect, it } from 'vitest';
import { fakeBt, testCtx } from '@/cutter/testKit';
import { createRepairFirmwarePage } from './repair_firmware';

describe('repair firmware page', () => {
  it.each([
    ['', ['home.tips_sc_empty']],
    ['   ', ['home.tips_sc_empty']],
    ['SC1', []],
  ])('the query with %j gives %j', (sc, toasts) => {
    const { ctx, ui } = testCtx(fakeBt().plugin);
    const page = createRepairFirmwarePage(ctx);
    page.state.device_sc = sc;
    page.query();
    expect(ui.toasts()).toEqual(toasts);
  });
});
