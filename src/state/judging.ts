import { Store } from '../core/store';
import type { JudgingEntryData } from './JudgingEntryData';

/** The entry last handed out for judging (`ZentrovaApp.judgingEntryData`), none before the first fetch. */
class JudgingEntryStore extends Store {
  entryData: JudgingEntryData | null = null;

  setEntryData(data: JudgingEntryData | null): void {
    this.entryData = data;
    this.changed();
  }

  protected clear(): void {
    this.entryData = null;
  }
}

export const judgingEntry = new JudgingEntryStore('judgingEntry');
