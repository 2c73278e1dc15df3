import type { DraftStorage } from './DraftStorage';

/** Records in memory, cloned in and out as the browser's storage clones them. */
export class MemoryDraftStorage implements DraftStorage {
  readonly records = new Map<string, unknown>();
  /** How many writes were made. */
  writes = 0;

  async read(keys: readonly string[]): Promise<unknown[]> {
    return keys.map((key) => (this.records.has(key) ? structuredClone(this.records.get(key)) : undefined));
  }

  async write(puts: ReadonlyArray<readonly [string, unknown]>, deletes: readonly string[] = []): Promise<void> {
    this.writes++;
    for (const key of deletes) this.records.delete(key);
    for (const [key, value] of puts) this.records.set(key, structuredClone(value));
  }

  async keys(): Promise<string[]> {
    return [...this.records.keys()];
  }
}
