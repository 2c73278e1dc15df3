// Fails when two tracked paths differ only in the case of their letters: on a disk that ignores
// case (a Mac's default, where the iOS app is built) one of them hides the other, and an import of
// one loads the other. Folders count too: `src/App/x.ts` beside `src/app/y.ts` is one folder there.
// `npm run lint` runs it over every path git tracks.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** Groups of paths (files or folders) that only case tells apart, each sorted. */
export function caseClashes(paths: readonly string[]): string[][] {
  const byFolded = new Map<string, Set<string>>();
  for (const file of paths) {
    const parts = file.split('/');
    for (let i = 1; i <= parts.length; i++) {
      const path = parts.slice(0, i).join('/');
      const folded = path.toLowerCase();
      const seen = byFolded.get(folded) ?? new Set<string>();
      seen.add(path);
      byFolded.set(folded, seen);
    }
  }
  return [...byFolded.values()].filter((group) => group.size > 1).map((group) => [...group].sort());
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const tracked = execFileSync('git', ['ls-files', '-z'], { encoding: 'utf8' }).split('\0').filter((p) => p !== '');
  const clashes = caseClashes(tracked);
  for (const group of clashes) console.error('Paths that differ only in case: ' + group.join(', '));
  if (clashes.length > 0) process.exit(1);
}
