// Sketch files that no entry names. The upload syncs its file before the entry that names it is
// committed, so a service stopped in between (a kill, a power cut) leaves the file behind; a
// refused entry's file is removed at once. At start the leftovers are removed.

import { readdirSync, statSync, unlinkSync } from 'node:fs';
import path from 'node:path';
import { SKETCH_FILE } from './playerFiles.js';

/** Files younger than this are left alone, whatever the entries say. */
export const ORPHAN_SKETCH_AGE_MS = 60 * 60 * 1000;

/**
 * Removes the sketch files older than `ORPHAN_SKETCH_AGE_MS` (by their modification time, on the
 * wall clock) that `named` does not report as an entry's; answers how many it removed. Only names
 * the upload gives are looked at: nothing else in the folder is touched.
 */
export function sweepOrphanSketches(sketchesDir: string, named: (files: readonly string[]) => Set<string>, now = Date.now()): number {
  const old = readdirSync(sketchesDir).filter((file) => {
    if (!SKETCH_FILE.test(file)) return false;
    try {
      return now - statSync(path.join(sketchesDir, file)).mtimeMs > ORPHAN_SKETCH_AGE_MS;
    } catch {
      return false;
    }
  });
  if (old.length === 0) return 0;
  const keep = named(old);
  let removed = 0;
  for (const file of old) {
    if (keep.has(file)) continue;
    try {
      unlinkSync(path.join(sketchesDir, file));
      removed++;
    } catch {
      // Gone already.
    }
  }
  return removed;
}
