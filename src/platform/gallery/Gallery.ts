/** The phone's photo gallery. */
export interface Gallery {
  /** Saves a picture's bytes as a new photo; `fileName` gives its type and, where the platform keeps one, its name. */
  saveImage(bytes: Uint8Array, fileName: string): Promise<void>;
}

/** A gallery whose implementation (and its plugin) loads on first use, outside the first screen's code. */
export function deferredGallery(load: () => Promise<Gallery>): Gallery {
  return { saveImage: async (bytes, fileName) => (await load()).saveImage(bytes, fileName) };
}
