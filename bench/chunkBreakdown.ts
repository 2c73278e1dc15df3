// What the first chunk is made of, from its source map: the bytes of the minified chunk that
// each package (or our own src/) produced, alone and gzipped alone.
import { gzipSync } from 'node:zlib';

export interface ChunkPart {
  name: string;
  bytes: number;
  /** The part's code gzipped on its own: a guide to its share, not an exact cut of the total. */
  gzip: number;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

function decodeVlq(segment: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const digit = DIGIT.get(c);
    if (digit === undefined) throw new Error('bad source map character ' + c);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    out.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return out;
}

/** Which part of the app a source file belongs to: a package, an Ionic component, or src/. */
export function partOf(source: string): string {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/.exec(source);
  if (!inPackage) return /\/src\//.test(source) || source.startsWith('src/') ? 'src/ (the app)' : source.replace(/^.*\//, '');
  const [, pkg, rest] = inPackage;
  if (pkg === '@ionic/core') {
    const component = /^components\/(ion-[^/]+)\.js$/.exec(rest);
    return component ? '@ionic/core ' + component[1] : '@ionic/core (shared)';
  }
  return pkg;
}

export function breakdown(code: string, map: { sources: string[]; mappings: string }): ChunkPart[] {
  const lines = code.split('\n');
  const pieces = new Map<string, string[]>();
  let source = 0;
  map.mappings.split(';').forEach((line, lineNo) => {
    const text = lines[lineNo] ?? '';
    let column = 0;
    let start = 0;
    let owner: string | null = null;
    const flush = (end: number) => {
      if (owner !== null && end > start) {
        const list = pieces.get(owner) ?? [];
        list.push(text.slice(start, end));
        pieces.set(owner, list);
      }
    };
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields = decodeVlq(segment);
      column += fields[0];
      flush(column);
      start = column;
      if (fields.length > 1) {
        source += fields[1];
        owner = partOf(map.sources[source] ?? '?');
      } else owner = null;
      // The other fields (source line and column, name) are deltas of their own, not needed here.
    }
    flush(text.length);
  });
  return [...pieces]
    .map(([name, list]) => {
      const joined = list.join('');
      return { name, bytes: Buffer.byteLength(joined), gzip: gzipSync(joined, { level: 9 }).length };
    })
    .sort((a, b) => b.bytes - a.bytes);
}
