// What a build's chunks hold, as the build writes it with ZENTROVA_CHUNK_REPORT=1 (vite.config.ts).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Where in the build's output the report is. */
export const CHUNK_REPORT = '.vite/chunks.json';

/** Per chunk file (as "assets/name-hash.js"): its modules (paths from the project's root), static and dynamic imports. */
export type ChunkReport = Record<string, { modules: string[]; imports: string[]; dynamicImports: string[] }>;

export function readChunkReport(buildDir: string): ChunkReport {
  return JSON.parse(readFileSync(join(buildDir, CHUNK_REPORT), 'utf8')) as ChunkReport;
}
