// Wi-Fi network names for the printer's network set-up. On Android the phone's latest
// scan is read through @capgo/capacitor-wifi (it needs the location permission, which
// Android requires for SSIDs); a browser cannot list networks, so there the operator
// types the name. The Android permissions the set-up asks for go through the same layer.
import { Capacitor } from '@capacitor/core';

export interface WifiNames {
  /** false where networks cannot be listed: the page offers a field for the name */
  readonly canList: boolean;
  /** the names of the phone's latest scan in its order, or 'denied' without the location permission */
  lastScan(): Promise<string[] | 'denied'>;
  /** asks for Android permissions by name; resolves whatever the answer */
  requestPermissions(names: readonly string[]): Promise<void>;
}

/** The Cordova permissions plugin, where a shell provides one. */
interface AndroidPermissionsPlugin {
  requestPermissions(names: string[], ok: () => void, fail: () => void): void;
}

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
      const permissions = (window as Window & { cordova?: { plugins?: { permissions?: AndroidPermissionsPlugin } } }).cordova?.plugins?.permissions;
      if (!permissions) return;
      await new Promise<void>((done) => permissions.requestPermissions([...names], done, done));
    },
  };
}

export function wifiNames(): WifiNames {
  return Capacitor.getPlatform() === 'android' ? androidWifiNames() : typedWifiNames;
}
