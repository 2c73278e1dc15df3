// Serving the built web app: only files inside its folder, compressed when it pays, cached
// for good when the name carries a content hash, and answered 304 when the client's copy is current.

import { createHash } from 'node:crypto';
import { promises as fs, realpathSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import { notModified } from './conditional.js';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.xml': 'application/xml; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.txt', '.svg', '.xml', '.ttf']);
const MIN_COMPRESS_BYTES = 1024;

// Vite names its bundle files name-HASH.ext directly under assets/.
const HASHED = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

type Encoding = 'br' | 'gzip';

interface CachedFile {
  mtimeMs: number;
  size: number;
  raw: Buffer;
  /** Digest of the contents, the base of every ETag of the file. */
  tag: string;
  br?: Buffer;
  gzip?: Buffer;
  /** For a page: the Content-Security-Policy header it is sent with (null: it carries none). */
  policy?: string | null;
}

/**
 * The header policy of a built page: the one the build wrote into its meta element (from the
 * build's settings), plus what only a header can say: no other site may frame the app.
 */
export function headerPolicyOf(html: string): string | null {
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(html);
  return meta ? meta[1].replace(/&#39;/g, "'").replace(/&amp;/g, '&') + "; frame-ancestors 'none'" : null;
}

export class StaticFiles {
  private root: string | undefined;
  private readonly cache = new Map<string, CachedFile>();

  constructor(private readonly dir: string) {}

  // Looked up on use, so an app built after the service started is still found.
  private rootDir(): string | undefined {
    if (!this.root) {
      try {
        this.root = realpathSync(this.dir);
      } catch {
        return undefined;
      }
    }
    return this.root;
  }

  /** Answers the request if it names a file of the app; false when there is no such file. */
  async serve(req: IncomingMessage, res: ServerResponse, pathname: string, spaFallback: boolean): Promise<boolean> {
    if (!this.rootDir()) return false;
    const wanted = pathname === '/' ? '/index.html' : pathname;
    let file = await this.resolve(wanted);
    let servedPath = wanted;
    if (!file && spaFallback) {
      file = await this.resolve('/index.html');
      servedPath = '/index.html';
    }
    if (!file) return false;
    const ext = path.extname(file).toLowerCase();
    const cached = await this.load(file);
    const encoding = this.encodingFor(cached, ext, String(req.headers['accept-encoding'] ?? ''));
    // Each encoding is a representation of its own, so each gets its own strong ETag.
    const etag = `"${cached.tag}${encoding ? '-' + encoding : ''}"`;
    const headers: Record<string, string | number> = {
      ETag: etag,
      'Last-Modified': new Date(cached.mtimeMs).toUTCString(),
      'Cache-Control': HASHED.test(servedPath) ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    if (COMPRESSIBLE.has(ext)) headers.Vary = 'Accept-Encoding';
    if (notModified(req.headers, etag, cached.mtimeMs)) {
      res.writeHead(304, headers);
      res.end();
      return true;
    }
    const body = encoding ? this.encoded(cached, encoding) : cached.raw;
    headers['Content-Type'] = TYPES[ext] ?? 'application/octet-stream';
    headers['Content-Length'] = body.length;
    headers['X-Content-Type-Options'] = 'nosniff';
    if (ext === '.html') {
      if (cached.policy === undefined) cached.policy = headerPolicyOf(cached.raw.toString('utf8'));
      if (cached.policy) headers['Content-Security-Policy'] = cached.policy;
    }
    if (encoding) headers['Content-Encoding'] = encoding;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  }

  /** The real path of a regular file inside the root, or undefined. */
  private async resolve(pathname: string): Promise<string | undefined> {
    const root = this.root as string;
    if (pathname.includes('\0') || pathname.includes('\\')) return undefined;
    const candidate = path.resolve(root, '.' + path.posix.normalize(pathname));
    if (!isInside(root, candidate)) return undefined;
    try {
      // A symbolic link inside the folder must not lead outside it.
      const real = await fs.realpath(candidate);
      if (!isInside(root, real)) return undefined;
      const st = await fs.stat(real);
      return st.isFile() ? real : undefined;
    } catch {
      return undefined;
    }
  }

  private async load(file: string): Promise<CachedFile> {
    const st = await fs.stat(file);
    const hit = this.cache.get(file);
    if (hit && hit.mtimeMs === st.mtimeMs && hit.size === st.size) return hit;
    const raw = await fs.readFile(file);
    const entry: CachedFile = { mtimeMs: st.mtimeMs, size: st.size, raw, tag: createHash('sha256').update(raw).digest('base64url').slice(0, 32) };
    this.cache.set(file, entry);
    return entry;
  }

  /** The encoding to send the file in; undefined for the file as it is. */
  private encodingFor(file: CachedFile, ext: string, acceptEncoding: string): Encoding | undefined {
    if (!COMPRESSIBLE.has(ext) || file.raw.length < MIN_COMPRESS_BYTES) return undefined;
    const accepts = parseAcceptEncoding(acceptEncoding);
    if (accepts.has('br')) return 'br';
    if (accepts.has('gzip')) return 'gzip';
    return undefined;
  }

  // Compressed on first use only, so a 304 never pays for it.
  private encoded(file: CachedFile, encoding: Encoding): Buffer {
    if (encoding === 'br') {
      return (file.br ??= brotliCompressSync(file.raw, {
        params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 9, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: file.raw.length },
      }));
    }
    return (file.gzip ??= gzipSync(file.raw, { level: 9 }));
  }
}

function isInside(root: string, p: string): boolean {
  return p === root || p.startsWith(root + path.sep);
}

/** Encodings the client accepts (q=0 excludes one). */
export function parseAcceptEncoding(header: string): Set<string> {
  const out = new Set<string>();
  for (const item of header.split(',')) {
    const [name, ...params] = item.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q && Number(q.slice(2)) === 0) continue;
    out.add(name.trim());
  }
  return out;
}
