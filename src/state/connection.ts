import { clock } from '../core/clock';
import { FetchedStore } from '../core/fetchedStore';
import type { ConnectionData } from './ConnectionData';

/** The calendar moments after which the connection record is stale. */
type RefreshMoment = 'trialStarts' | 'trialCloses' | 'feedbackAvailable';

/**
 * A connect within 10 seconds of the last one's start is skipped: the calendar timers, the home
 * page's tick, a resume and a notification tap often ask for one at the same moment. A failed
 * connect closes the gate too.
 */
export const CONNECTION_GATE_MS = 10_000;

// setTimeout cannot wait longer than this; a later moment is reached by a later fetch.
const MAX_TIMER_MS = 2_147_483_647;

/**
 * The connection record behind its 10-second gate (the home page fetches it), and one refresh
 * timer per calendar moment: a fetch that schedules a moment again replaces its timer.
 */
class ConnectionStore extends FetchedStore<ConnectionData> {
  private readonly timers = new Map<RefreshMoment, () => void>();

  constructor() {
    super({ period: CONNECTION_GATE_MS, retryFailed: false });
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

  protected override clear(): void {
    for (const cancel of this.timers.values()) cancel();
    this.timers.clear();
    super.clear();
  }
}

export const connection = new ConnectionStore();
