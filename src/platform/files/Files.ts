/** Bytes received so far and the whole size (0 when the answer does not say). */
export type DownloadProgress = (received: number, total: number) => void;

/** Files the app downloads: into its own documents folder on a phone, as a browser download elsewhere. */
export interface Files {
  /** Downloads `url` into the app's documents folder as `fileName`; resolves with the file's address on the device. */
  downloadToDocuments(url: string, fileName: string, onProgress: DownloadProgress): Promise<string>;
  /** Fetches `url` and hands it to the browser as a download named `fileName`. */
  browserDownload(url: string, fileName: string, onProgress: DownloadProgress): Promise<void>;
}

/** Files whose implementation (and its plugins) loads on first use, outside the first screen's code. */
export function deferredFiles(load: () => Promise<Files>): Files {
  return {
    downloadToDocuments: async (url, fileName, onProgress) => (await load()).downloadToDocuments(url, fileName, onProgress),
    browserDownload: async (url, fileName, onProgress) => (await load()).browserDownload(url, fileName, onProgress),
  };
}
