import { Store } from '../core/store';
import type { RoundLine } from '../state/HistoryData';

/**
 * The round lines of the last rounds answer, kept for the whole run so a later visit shows
 * them at once, and the moment they arrived (their `ago` seconds count from it).
 */
class HistoryStore extends Store {
  roundsList: RoundLine[] | null = null;
  receivedAt = new Date(0);

  setRounds(list: RoundLine[], receivedAt: Date): void {
    this.roundsList = list;
    this.receivedAt = receivedAt;
    this.changed();
  }

  protected clear(): void {
    this.roundsList = null;
    this.receivedAt = new Date(0);
  }
}

export const historyStore = new HistoryStore('history');
