// Wi-Fi network names for the printer's network set-up. On Android the phone's latest
// scan is read through @capgo/capacitor-wifi (it needs the location permission, which
// Android requires for SSIDs); a browser cannot list networks, so there the operator
// types the name. Of the Android permissions the set-up asks for, the Wi-Fi plugin grants
// the location one (its only permission); the Bluetooth ones belong to the printer module.
import { Capacitor } from '@capacitor/core';

export interface WifiNames {
  /** false where networks cannot be listed: the page offers a field for the name */
  readonly canList: boolean;
  /** the names of the phone's latest scan in its order, or 'denied' without the location permission */
  lastScan(): Promise<string[] | 'denied'>;
  /** asks for Android permissions by name; resolves whatever the answer */
  requestPermissions(names: readonly string[]): Promise<void>;
}

/** The Android permissions behind the Wi-Fi plugin's "location" alias. */
const LOCATION_PERMISSIONS = ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'];

export const typedWifiNames: WifiNames = {
  canList: false,
  lastScan: async () => [],
  requestPermissions: async () => {},
};

function androidWifiNames(): WifiNames {
  const wifi = () => import('@capgo/capacitor-wifi').then((m) => m.CapacitorWifi);
  return {
    canList: true,
    async lastScan() {
      const plugin = await wifi();
      try {
        const status = await plugin.checkPermissions();
        if (status.location !== 'granted' && (await plugin.requestPermissions()).location !== 'granted') return 'denied';
        const { networks } = await plugin.getAvailableNetworks();
        return Array.isArray(networks) ? networks.map((n) => (typeof n?.ssid === 'string' ? n.ssid : '')) : [];
      } catch (err) {
        console.warn('wifi: the last scan could not be read', err);
        return [];
      }
    },
    async requestPermissions(names) {
      if (!names.some((n) => LOCATION_PERMISSIONS.includes(n))) return;
      const plugin = await wifi();
      try {
        if ((await plugin.checkPermissions()).location !== 'granted') await plugin.requestPermissions({ permissions: ['location'] });
      } catch (err) {
        console.warn('wifi: the location permission could not be asked for', err);
      }
    },
  };
}

export function wifiNames(): WifiNames {
  return Capacitor.getPlatform() === 'android' ? androidWifiNames() : typedWifiNames;
}
