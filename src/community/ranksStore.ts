import { clock } from '../core/clock';
import { formatDate } from '../core/dateFormat';
import { FetchedStore } from '../core/fetchedStore';
import type { RankEntry } from '../state/RankEntry';
import { rankFile } from './rankFiles';

/** The rank lists are fetched again at a visit once they are an hour old (the judges' list too). */
export const RANKS_PERIOD_MS = 60 * 60 * 1000;

const ALL_TIME_RANKS_FILE = 'ranks/ranks_all_time.json';

/** The file of the month of `date` (local time): ranks/ranks_2021_03.json for March 2021. */
export function monthlyRanksFile(date: Date): string {
  return 'ranks/ranks_' + formatDate(date, 'y_MM') + '.json';
}

// Kept for the whole run: within the period a revisit shows them without a request. Both are
// fetched together, so the monthly list's time and its check stand for both. A failed list is
// asked for again at the next visit (the ranks screen looks), not at every build.
export const monthlyRanks = new FetchedStore<RankEntry[]>({
  period: RANKS_PERIOD_MS,
  retryFailed: false,
  logAs: { time: 'prevFetchRanksListsTime', period: 'fetchRanksListsPeriod' },
  load: () => rankFile(monthlyRanksFile(clock().now())),
});

export const allTimeRanks = new FetchedStore<RankEntry[]>({
  period: RANKS_PERIOD_MS,
  retryFailed: false,
  load: () => rankFile(ALL_TIME_RANKS_FILE),
});
