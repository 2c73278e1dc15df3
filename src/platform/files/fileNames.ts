// What the file adapters need to know about a file from its name or address alone.

const types: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** The MIME type of a file, from its extension; unknown extensions are plain bytes. */
export function mimeTypeOf(fileName: string): string {
  const extension = /\.([A-Za-z0-9]+)$/.exec(fileName)?.[1]?.toLowerCase() ?? '';
  return types[extension] ?? 'application/octet-stream';
}

/** The last part of an address's path, which names a download of it ("download" when it has none). */
export function fileNameOf(address: string): string {
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    path = address.split(/[?#]/)[0];
  }
  const last = path.split('/').filter((part) => part !== '').pop() ?? '';
  let name: string;
  try {
    name = decodeURIComponent(last);
  } catch {
    name = last;
  }
  // A name is one file name, never a path, whatever the address held.
  name = name.replace(/[/\\]/g, '_');
  return name === '' || name === '.' || name === '..' ? 'download' : name;
}
