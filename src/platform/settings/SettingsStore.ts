// The key-value settings store. Reads are synchronous on a loaded store (the whole
// store is read once when it is opened); writes update the loaded copy at once and
// complete when the platform has stored them.
export type SettingValue = string | number | boolean;

export interface SettingsStore {
  getString(key: string): string | null;
  /**
   * Null also when the stored value is of another type or not a whole number.
   */
  getInt(key: string): number | null;
  getBool(key: string): boolean | null;
  containsKey(key: string): boolean;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface SettingsBackend {
  loadAll(): Promise<Map<string, string>>;
  write(key: string, encoded: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// Values are kept as JSON text, so a stored integer or boolean reads back as itself.
export function encodeSetting(value: SettingValue): string {
  // The text '5' becomes "5" with its quotes and the number 5 becomes a bare 5, so the two stay
  // distinct.
  return JSON.stringify(value);
}

/**
 * Null for broken JSON and for objects, arrays and null, which are no setting values.
 */
function decodeSetting(encoded: string): SettingValue | null {
  try {
    const value: unknown = JSON.parse(encoded);
    return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : null;
  } catch {
    return null;
  }
}

export class LoadedSettingsStore implements SettingsStore {
  /**
   * The decoded copy all getters read; after loading, only `put` and `remove` change it.
   */
  private readonly values: Map<string, SettingValue>;

  constructor(
    private readonly backend: SettingsBackend,
    raw: Map<string, string>,
  ) {
    this.values = new Map();
    for (const [key, encoded] of raw) {
      const value = decodeSetting(encoded);
      // An undecodable entry is left out, so it reads as absent; its text stays in the backend
      // until that key is written or removed.
      if (value !== null) this.values.set(key, value);
    }
  }

  /**
   * Loads everything before building the store, which is why the getters need no promise.
   */
  static async open(backend: SettingsBackend): Promise<LoadedSettingsStore> {
    return new LoadedSettingsStore(backend, await backend.loadAll());
  }

  getString(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  getInt(key: string): number | null {
    const value = this.values.get(key);
    // A stored 3 gives 3; a stored 2.5 or the text '3' gives null.
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  containsKey(key: string): boolean {
    // True for a value of any type, so a typed getter can still return null for the key.
    return this.values.has(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    // Rejects before `put`, leaving both copies as they were. NaN fails here too; JSON would have
    // turned it into null.
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(key + ' must be an integer'));
    return this.put(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, value);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.backend.remove(key);
  }

  /**
   * The shared path of the three setters: a getter sees the new value at once, while the returned
   * promise follows the backend's write.
   */
  private put(key: string, value: SettingValue): Promise<void> {
    this.values.set(key, value);
    return this.backend.write(key, encodeSetting(value));
  }
}
