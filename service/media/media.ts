// The demo video: one file served whole or by byte range (players seek, and iPhones ask for
// ranges before they play anything), with validators so a copy the player holds is reused.

import { createReadStream, promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { notModified } from '../http/conditional.js';
import { sendError } from '../http/respond.js';

export const DEMO_VIDEO_PORTRAIT = 'demo_video_portrait.mp4';
const MEDIA_FILES: Readonly<Record<string, string>> = { [DEMO_VIDEO_PORTRAIT]: 'video/mp4' };

/** The bytes a Range header asks for: a range, 'unsatisfiable', or null to send the whole file. */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Several ranges, or another unit: the whole file is a valid answer.
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

/** Answers /media/<name> from `dir`; only the names of the table exist. */
export async function serveMedia(req: IncomingMessage, res: ServerResponse, dir: string, name: string): Promise<void> {
  const type = Object.hasOwn(MEDIA_FILES, name) ? MEDIA_FILES[name] : undefined;
  if (!type) return sendError(res, 404, 'Not found.');
  const file = path.join(dir, name);
  let size: number;
  let mtimeMs: number;
  try {
    ({ size, mtimeMs } = await fs.stat(file));
  } catch {
    return sendError(res, 404, 'Not found.');
  }
  const etag = `"${size.toString(36)}-${Math.floor(mtimeMs).toString(36)}"`;
  const headers: Record<string, string | number> = {
    'Content-Type': type,
    'Accept-Ranges': 'bytes',
    ETag: etag,
    'Last-Modified': new Date(mtimeMs).toUTCString(),
    'Cache-Control': 'public, max-age=86400',
    'X-Content-Type-Options': 'nosniff',
  };
  if (notModified(req.headers, etag, mtimeMs)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const range = byteRange(req.headers.range, size);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}`, 'Content-Length': 0 });
    res.end();
    return;
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  const status = range ? 206 : 200;
  if (range) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  headers['Content-Length'] = size === 0 ? 0 : end - start + 1;
  res.writeHead(status, headers);
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  await new Promise<void>((resolve, reject) => {
    const stream = createReadStream(file, { start, end });
    stream.on('error', reject);
    res.on('close', () => {
      stream.destroy();
      resolve();
    });
    stream.pipe(res);
  });
}
