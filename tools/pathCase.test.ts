/*
 * Feeds caseClashes small lists of paths and compares the exact groups it returns, including none.
 */
import { describe, expect, it } from 'vitest';
import { caseClashes } from './pathCase';

describe('paths that differ only in case', () => {
  // Capitals sort before small letters, so HistoryStats.ts leads its group; HistoryStats.tsx folds
  // to a different key and stays out.
  it.each([
    ['files in one folder', ['src/a/historyStats.ts', 'src/a/HistoryStats.tsx', 'src/a/HistoryStats.ts'], [['src/a/HistoryStats.ts', 'src/a/historyStats.ts']]],
    ['folders holding different files', ['src/App/x.ts', 'src/app/y.ts'], [['src/App', 'src/app']]],
    ['names that differ in more than case', ['src/statsRows.ts', 'src/StatsTab.tsx', 'README.md', 'src/README.md'], []],
  ])('%s', (_case, paths, clashes) => {
    expect(caseClashes(paths)).toEqual(clashes);
  });
});
