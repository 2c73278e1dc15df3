/*
 * Checks the order of disk syncs and the handling of failures in writeFileDurably by wrapping the
 * open function of the shared promises object. The wrapped handles still work on real files in a
 * temporary folder, so the contents can be read back afterwards.
 */
import { existsSync, promises, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { writeFileDurably } from './durableFile.js';
import { tempDir } from '../testing/testDirs.js';

describe('writeFileDurably', () => {
  afterEach(() => vi.restoreAllMocks());

  it('syncs the file, then its folder, before it resolves', async () => {
    const dir = tempDir('zs-durable-');
    const file = path.join(dir, 'a.png');
    const steps: string[] = [];
    // Taken before the spy is set, so the mock reaches the real open instead of calling itself.
    const open = promises.open.bind(promises);
    vi.spyOn(promises, 'open').mockImplementation(async (p, flags) => {
      const handle = await open(p, flags);
      const what = p === dir ? 'folder' : 'file';
      const sync = handle.sync.bind(handle);
      handle.sync = async () => {
        steps.push(`sync ${what}`);
        return sync();
      };
      return handle;
    });
    await writeFileDurably(file, Buffer.from('picture'));
    expect(steps).toEqual(['sync file', 'sync folder']);
    expect(readFileSync(file, 'utf8')).toBe('picture');
  });

  it('never writes over a file that is there, and leaves no part of a file it could not write', async () => {
    const dir = tempDir('zs-durable-');
    const there = path.join(dir, 'there.png');
    writeFileSync(there, 'old');
    // The exclusive open fails before any clean-up code can run, so the existing file is neither
    // changed nor removed.
    await expect(writeFileDurably(there, Buffer.from('new'))).rejects.toThrow(/EEXIST/);
    expect(readFileSync(there, 'utf8')).toBe('old');

    const open = promises.open.bind(promises);
    vi.spyOn(promises, 'open').mockImplementation(async (p, flags) => {
      const handle = await open(p, flags);
      // The bytes are already written when sync rejects, so a partial file really exists for the
      // function to remove before it rethrows the error.
      handle.sync = () => Promise.reject(new Error('disk gone'));
      return handle;
    });
    const lost = path.join(dir, 'lost.png');
    await expect(writeFileDurably(lost, Buffer.from('bytes'))).rejects.toThrow('disk gone');
    expect(existsSync(lost)).toBe(false);
  });
});
