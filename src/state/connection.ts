import { clock } from '../core/clock';
import { Store } from '../core/store';
import type { ConnectionData } from './ConnectionData';

/** The calendar moments after which the connection record is stale. */
export type RefreshMoment = 'trialStarts' | 'trialCloses' | 'feedbackAvailable';

// setTimeout cannot wait longer than this; a later moment is reached by a later fetch.
const MAX_TIMER_MS = 2_147_483_647;

/**
 * The connection record, when its last fetch began (the 10-second gate reads it), and one
 * refresh timer per calendar moment: a fetch that schedules a moment again replaces its timer.
 */
class ConnectionStore extends Store {
  data: ConnectionData | null = null;
  /** Far in the past, so the first update fetches. */
  fetchTime = new Date(0);
  private readonly timers = new Map<RefreshMoment, () => void>();

  setData(data: ConnectionData | null): void {
    this.data = data;
    this.changed();
  }

  /** Some field of the record was changed in place. */
  touched(): void {
    this.changed();
  }

  /** Runs `refresh` at `at`; a moment already past, or too far ahead for a timer, gets none. */
  scheduleRefresh(moment: RefreshMoment, at: Date, refresh: () => void): void {
    this.timers.get(moment)?.();
    this.timers.delete(moment);
    const wait = at.getTime() - clock().now().getTime();
    if (wait <= 0 || wait > MAX_TIMER_MS) return;
    const cancel = clock().setTimeout(() => {
      if (this.timers.get(moment) === cancel) this.timers.delete(moment);
      refresh();
    }, wait);
    this.timers.set(moment, cancel);
  }

  /** How many refresh timers are pending (one per moment at most). */
  get pendingRefreshes(): number {
    return this.timers.size;
  }

  protected clear(): void {
    for (const cancel of this.timers.values()) cancel();
    this.timers.clear();
    this.data = null;
    this.fetchTime = new Date(0);
  }
}

export const connection = new ConnectionStore('connection');
