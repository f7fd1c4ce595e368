/*
 * Keeps text entries in the secure storage plugin and loads them into one map.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { StorageBackend } from '../storage';

/** Keystore-backed store for the account token. */
export function nativeSecureBackend(): StorageBackend {
  return {
    async loadAll() {
      const out = new Map<string, string>();
      for (const key of await SecureStorage.keys()) {
        // `false` turns off date conversion: a date-like text would otherwise return as a Date and
        // fail the string check.
        const v = await SecureStorage.get(key, false);
        if (typeof v === 'string') out.set(key, v);
      }
      return out;
    },
    write: (key, text) => SecureStorage.set(key, text, false),
    delete: async (key) => void (await SecureStorage.remove(key)),
    clear: () => SecureStorage.clear(),
  };
}
