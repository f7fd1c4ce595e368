/*
 * Keeps text entries in Capacitor Preferences; `loadAll` gathers them one key at a time, leaving
 * out the keys in `skip` without reading their values.
 */
import { Preferences } from '@capacitor/preferences';
import type { StorageBackend } from '../storage';

export function preferencesBackend(): StorageBackend {
  return {
    async loadAll(skip) {
      const { keys } = await Preferences.keys();
      const out = new Map<string, string>();
      for (const key of keys) {
        if (skip?.has(key)) continue;
        const { value } = await Preferences.get({ key });
        if (value != null) out.set(key, value);
      }
      return out;
    },
    // A missing key gives null in Preferences and undefined here.
    read: async (key) => (await Preferences.get({ key })).value ?? undefined,
    write: (key, value) => Preferences.set({ key, value }),
    delete: (key) => Preferences.remove({ key }),
    clear: () => Preferences.clear(),
  };
}
