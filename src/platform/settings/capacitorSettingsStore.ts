/*
 * Connects the settings store to Capacitor Preferences, which hands out values one key at a time:
 * a load lists the keys, then reads them in parallel.
 */
import { Preferences } from '@capacitor/preferences';
import type { SettingsBackend } from './SettingsStore';

// Capacitor Preferences keeps strings only; the store encodes every value as JSON text.
export const capacitorSettingsBackend: SettingsBackend = {
  async loadAll() {
    const { keys } = await Preferences.keys();
    const values = new Map<string, string>();
    await Promise.all(
      keys.map(async (key) => {
        const { value } = await Preferences.get({ key });
        // A key removed between the listing and this read comes back as null and is left out.
        if (value !== null) values.set(key, value);
      }),
    );
    return values;
  },
  async write(key, encoded) {
    await Preferences.set({ key, value: encoded });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};
