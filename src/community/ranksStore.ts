import { Store } from '../core/store';
import type { RankEntry } from '../state/RankEntry';

/** A rank list as its tab shows it: being fetched, not there (none), failed, or arrived. */
export type RankListResult =
  | { kind: 'pending' }
  | { kind: 'failed'; error: string }
  | { kind: 'done'; list: RankEntry[] };

/**
 * The rank lists and when they were last requested, kept for the whole run: within the refresh
 * period a revisit shows them without a request.
 */
class RanksStore extends Store {
  /** Taken at first use (see _RanksPageState.prevFetchRanksListsTime). */
  prevFetchRanksListsTime: Date | null = null;
  monthlyRanksList: RankListResult | null = null;
  allTimeRanksList: RankListResult | null = null;
  /** Counts the fetches, so an answer overtaken by a newer fetch is dropped. */
  generation = 0;

  protected clear(): void {
    this.prevFetchRanksListsTime = null;
    this.monthlyRanksList = null;
    this.allTimeRanksList = null;
    this.generation = 0;
  }
}

export const ranksStore = new RanksStore('ranks');
