import { Store } from '../core/store';
import type { JsonObject } from '../state/json';
import type { RankListResult } from './ranksStore';

/**
 * What the judging screens keep for the whole run: when the judging data and the judges' list
 * were last fetched (taken at first use, see JudgingPageState), the judges' list, and the answer
 * of the last judgement, which the judging screen shows at its next visit.
 */
class JudgingStore extends Store {
  prevFetchJudgingDataTime: Date | null = null;
  prevFetchRanksListsTime: Date | null = null;
  judgingRanksList: RankListResult | null = null;
  judgementResult: JsonObject | null = null;
  /** Counts the list fetches, so an answer overtaken by a newer fetch is dropped. */
  ranksGeneration = 0;

  protected clear(): void {
    this.prevFetchJudgingDataTime = null;
    this.prevFetchRanksListsTime = null;
    this.judgingRanksList = null;
    this.judgementResult = null;
    this.ranksGeneration = 0;
  }
}

export const judgingStore = new JudgingStore('judging');
