import { Preferences as PreferencesPlugin, type PreferencesPlugin as PreferencesApi } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { isNativePlatform } from '../platform';
import type { SettingsBackend } from './SettingsStore';

// In a browser the plugin's web version, here at once: the plugin loads it as a chunk of its own
// on its first call, a round trip before the first connect can be sent. On a phone the plugin.
// Made on first use and kept: wiring, not state.
let chosen: PreferencesApi | null = null;
const preferences = (): PreferencesApi => (chosen ??= isNativePlatform() ? PreferencesPlugin : new PreferencesWeb());

// Capacitor Preferences keeps strings only; the store encodes every value as JSON text.
export const capacitorSettingsBackend: SettingsBackend = {
  async loadAll() {
    const { keys } = await preferences().keys();
    const values = new Map<string, string>();
    await Promise.all(
      keys.map(async (key) => {
        const { value } = await preferences().get({ key });
        if (value !== null) values.set(key, value);
      }),
    );
    return values;
  },
  async write(key, encoded) {
    await preferences().set({ key, value: encoded });
  },
  async remove(key) {
    await preferences().remove({ key });
  },
};
