/*
 * Stands in for real downloads without fetching anything. Both public methods go through one
 * private routine, so they differ only in the recorded kind and in the address that the documents
 * variant returns.
 */
import type { DownloadProgress, Files } from './Files';

/** Records downloads; each reports half and then all of `size` bytes, or fails with `failure`. */
export class FakeFiles implements Files {
  downloads: Array<{ kind: 'documents' | 'browser'; url: string; fileName: string }> = [];
  /**
   * Stays in force until set back to null, so later downloads fail too.
   */
  failure: Error | null = null;
  size = 2000;

  async downloadToDocuments(url: string, fileName: string, onProgress: DownloadProgress): Promise<string> {
    await this.download('documents', url, fileName, onProgress);
    return 'file:///documents/' + fileName;
  }

  async browserDownload(url: string, fileName: string, onProgress: DownloadProgress): Promise<void> {
    await this.download('browser', url, fileName, onProgress);
  }

  private async download(kind: 'documents' | 'browser', url: string, fileName: string, onProgress: DownloadProgress): Promise<void> {
    this.downloads.push({ kind, url, fileName });
    // Comes before the failure check, so a failing download has already reported 1000 of 2000
    // bytes at the default size.
    onProgress(this.size / 2, this.size);
    if (this.failure) throw this.failure;
    onProgress(this.size, this.size);
  }
}
