/*
 * Downloads a file on a phone in a fixed order: resolve the target URI, subscribe to progress,
 * transfer, unsubscribe. The promise gives that URI; a failed transfer rejects once the listener
 * has been removed.
 */
import { Capacitor } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { browserDownload } from './browserDownload';
import type { Files } from './Files';

/** Phones download with the native file transfer, into the app's documents folder. */
export const capacitorFiles: Files = {
  async downloadToDocuments(url, fileName, onProgress) {
    if (!Capacitor.isNativePlatform()) throw new Error('Downloads into the documents folder need the phone app.');
    const { uri } = await Filesystem.getUri({ path: fileName, directory: Directory.Documents });
    const listener = await FileTransfer.addListener('progress', (status) => {
      // Progress events are not tied to one call, so the URL picks out ours; a total of 0 tells
      // the caller that the length is unknown.
      if (status.type === 'download' && status.url === url) onProgress(status.bytes, status.lengthComputable ? status.contentLength : 0);
    });
    try {
      await FileTransfer.downloadFile({ url, path: uri, progress: true });
    } finally {
      await listener.remove();
    }
    return uri;
  },
  browserDownload,
};
