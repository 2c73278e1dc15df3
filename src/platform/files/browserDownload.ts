import type { DownloadProgress } from './Files';
import { mimeTypeOf } from './fileNames';

async function readAll(response: Response, onProgress: DownloadProgress): Promise<Uint8Array[]> {
  const total = Number(response.headers.get('content-length')) || 0;
  const chunks: Uint8Array[] = [];
  let received = 0;
  onProgress(0, total);
  const reader = response.body?.getReader();
  if (!reader) {
    const whole = new Uint8Array(await response.arrayBuffer());
    onProgress(whole.length, total || whole.length);
    return [whole];
  }
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    onProgress(received, total);
  }
  return chunks;
}

/**
 * A download in a browser: the bytes are fetched here and handed over as a Blob through a
 * download link, since a link to another origin would open the picture instead of saving it.
 */
export async function browserDownload(url: string, fileName: string, onProgress: DownloadProgress): Promise<void> {
  const response = await fetch(url, { cache: 'no-store' });
  if (!response.ok) throw new Error('The download failed (status ' + response.status + ').');
  const chunks = await readAll(response, onProgress);
  const blob = new Blob(chunks as BlobPart[], { type: response.headers.get('content-type') ?? mimeTypeOf(fileName) });
  const objectUrl = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = objectUrl;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The browser has taken the bytes once the click's task is over.
    setTimeout(() => URL.revokeObjectURL(objectUrl), 10_000);
  }
}
