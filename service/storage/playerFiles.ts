// Pictures of a player's rounds: the notes pictures (the uploaded sketches) under notes/ and the
// comparison pictures under comparisons/. Both are named by a random UUID the service chose, which
// is the only way to them: the address is given only to the player whose round it is, and a jury
// entry's notes to the judges it is handed to.

import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import type { ComparisonStore } from '../pictures/comparison.js';
import { sendError } from '../http/respond.js';

const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';
/** A name the service gives a stored sketch: a UUID and ".png". */
export const SKETCH_FILE = new RegExp(`^${UUID}\\.png$`);
const PLAYER_FILE = new RegExp(`^/(notes|comparisons)/(${UUID})\\.(png|jpg)$`);

export interface PlayerFiles {
  sketchesDir: string;
  comparisons: ComparisonStore;
}

function readSketch(sketchesDir: string, file: string): Buffer | undefined {
  try {
    return readFileSync(path.join(sketchesDir, file));
  } catch {
    return undefined;
  }
}

/** Answers a request under notes/ or comparisons/; false for any other path. */
export function servePlayerFile(res: ServerResponse, method: string, pathname: string, files: PlayerFiles): boolean {
  if (!pathname.startsWith('/notes/') && !pathname.startsWith('/comparisons/')) return false;
  const m = PLAYER_FILE.exec(pathname);
  let bytes: Buffer | undefined;
  let type = '';
  if (m && m[1] === 'notes' && m[3] === 'png') {
    bytes = readSketch(files.sketchesDir, `${m[2]}.png`);
    type = 'image/png';
  } else if (m && m[1] === 'comparisons' && m[3] === 'jpg') {
    bytes = files.comparisons.read(m[2]);
    type = 'image/jpeg';
  }
  if (!bytes) {
    sendError(res, 404, 'No such picture.');
    return true;
  }
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': bytes.length,
    // A player's own picture: never kept by a shared cache, never read as anything but a picture.
    'Cache-Control': 'private, max-age=86400',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(method === 'HEAD' ? undefined : bytes);
  return true;
}
