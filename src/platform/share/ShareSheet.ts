/** The system share sheet. */
export interface ShareSheet {
  /**
   * Offers files (their addresses on the device) with a text. Resolves when the sheet closes;
   * a player who closes it without sharing is not a failure.
   */
  shareFiles(files: string[], text: string): Promise<void>;
}

/** A share sheet whose implementation (and its plugin) loads on first use, outside the first screen's code. */
export function deferredShareSheet(load: () => Promise<ShareSheet>): ShareSheet {
  return { shareFiles: async (files, text) => (await load()).shareFiles(files, text) };
}
