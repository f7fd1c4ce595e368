/*
 * Checks that platformId tells the platform from the window object it is given, and that a custom
 * platform's name wins even when Android's bridge is present too.
 */
import { describe, expect, it } from 'vitest';
import { platformId } from './platformId';

describe('platformId', () => {
  it.each([
    ['a plain browser', {}, 'web'],
    ["Android's bridge", { androidBridge: {} }, 'android'],
    ["iOS's bridge handler", { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['a WebKit browser without the handler', { webkit: { messageHandlers: {} } }, 'web'],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' }, androidBridge: {} }, 'electron'],
  ])('%s', (_, win, id) => expect(platformId(win as never)).toBe(id));
});
