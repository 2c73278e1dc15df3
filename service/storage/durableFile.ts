// Files that must survive a power cut once something refers to them.

import { promises as fsp } from 'node:fs';
import path from 'node:path';

/**
 * Writes a new file (never over an existing one) and waits until it and its folder's entry for it
 * are on disk: the file's bytes by fsync of the file, its name by fsync of the folder.
 */
export async function writeFileDurably(file: string, data: Uint8Array): Promise<void> {
  const handle = await fsp.open(file, 'wx');
  try {
    await handle.writeFile(data);
    await handle.sync();
  } catch (e) {
    await handle.close();
    await fsp.rm(file, { force: true });
    throw e;
  }
  await handle.close();
  const folder = await fsp.open(path.dirname(file), 'r');
  try {
    await folder.sync();
  } finally {
    await folder.close();
  }
}
