/*
 * Holds settings as encoded text in a map, so a store opened on it decodes them as it would the
 * platform's.
 */
import { encodeSetting, type SettingValue, type SettingsBackend } from './SettingsStore';

/** In-memory backend for tests; `stored` shows what reached "the platform". */
export class MemorySettingsBackend implements SettingsBackend {
  readonly stored = new Map<string, string>();

  constructor(initial: Record<string, SettingValue> = {}) {
    for (const [key, value] of Object.entries(initial)) this.stored.set(key, encodeSetting(value));
  }

  async loadAll(): Promise<Map<string, string>> {
    // A copy, so later writes do not change a map already handed out.
    return new Map(this.stored);
  }

  async write(key: string, encoded: string): Promise<void> {
    this.stored.set(key, encoded);
  }

  async remove(key: string): Promise<void> {
    this.stored.delete(key);
  }
}
