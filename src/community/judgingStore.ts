import { Store } from '../core/store';

/**
 * What the judging screens keep beyond one page: when the judging data was last fetched (far
 * in the past until then, so the first visit fetches).
 */
class JudgingStore extends Store {
  prevFetchJudgingDataTime = new Date(0);

  protected clear(): void {
    this.prevFetchJudgingDataTime = new Date(0);
  }
}

export const judgingStore = new JudgingStore('judging');
