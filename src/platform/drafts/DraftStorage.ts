/**
 * Records kept on the device across runs of the app, too large or too frequently written for the
 * settings store: a round's notes and sketch while it is played. Values are anything the
 * structured clone takes (typed arrays and their buffers among them).
 */
export interface DraftStorage {
  /** The values under `keys`, in their order; undefined where there is none. */
  read(keys: readonly string[]): Promise<unknown[]>;
  /** Puts and deletes, all of them or, when the write fails, none. */
  write(puts: ReadonlyArray<readonly [string, unknown]>, deletes?: readonly string[]): Promise<void>;
  /** Every key there is. */
  keys(): Promise<string[]>;
}

/** A storage whose implementation loads on first use, outside the first screen's code. */
export function deferredDraftStorage(load: () => Promise<DraftStorage>): DraftStorage {
  return {
    read: async (keys) => (await load()).read(keys),
    write: async (puts, deletes) => (await load()).write(puts, deletes),
    keys: async () => (await load()).keys(),
  };
}
