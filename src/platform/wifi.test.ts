import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getAvailableNetworks: vi.fn(),
}));
vi.mock('@capgo/capacitor-wifi', () => ({ CapacitorWifi: plugin }));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => 'android' } }));

import { wifiNames } from './wifi';

const SETUP = ['android.permission.BLUETOOTH_SCAN', 'android.permission.ACCESS_FINE_LOCATION', 'android.permission.BLUETOOTH_CONNECT'];

describe('Wi-Fi permission on Android', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    plugin.requestPermissions.mockResolvedValue({ location: 'granted' });
  });

  it.each([
    ['asks the plugin for its location permission when it is not granted', SETUP, 'prompt', 1],
    ['asks nothing when it is granted already', SETUP, 'granted', 0],
    ['asks nothing for Bluetooth permissions alone', ['android.permission.BLUETOOTH_SCAN'], 'prompt', 0],
  ])('%s', async (_name, names, state, asked) => {
    plugin.checkPermissions.mockResolvedValue({ location: state });
    await wifiNames().requestPermissions(names);
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(asked);
    if (asked) expect(plugin.requestPermissions).toHaveBeenCalledWith({ permissions: ['location'] });
  });

  it('a plugin that fails leaves the set-up going', async () => {
    plugin.checkPermissions.mockRejectedValue(new Error('not implemented'));
    await expect(wifiNames().requestPermissions(SETUP)).resolves.toBeUndefined();
  });
});
