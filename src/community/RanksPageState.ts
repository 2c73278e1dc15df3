import { clock } from '../core/clock';
import { formatDate } from '../core/dateFormat';
import { log } from '../core/log';
import { showLesson } from '../learn/showLesson';
import { ScreenSlot } from '../ui/ScreenSlot';
import { ScreenState } from '../ui/ScreenState';
import { fetchRanksList, fetchRanksListResult, periodAgo, periodPassed } from './rankFiles';
import { ranksStore, type RankListResult } from './ranksStore';

const slot = new ScreenSlot<_RanksPageState>('ranksPage');

export const ALL_TIME_RANKS_FILE = 'ranks/ranks_all_time.json';

/** The file of the month of `date` (local time): ranks/ranks_2021_03.json for March 2021. */
export function monthlyRanksFile(date: Date): string {
  return 'ranks/ranks_' + formatDate(date, 'y_MM') + '.json';
}

/** The top players of this month and of all time. */
export class _RanksPageState extends ScreenState {
  /** The lists are fetched again once they are this old: an hour, as the judging data. */
  static readonly fetchRanksListsPeriod = 60 * 60 * 1000;

  static get currentState(): _RanksPageState | null {
    return slot.current;
  }

  /** When the lists were last requested; one period before the first use, so the first visit fetches. */
  static get prevFetchRanksListsTime(): Date {
    ranksStore.prevFetchRanksListsTime ??= periodAgo(_RanksPageState.fetchRanksListsPeriod);
    return ranksStore.prevFetchRanksListsTime;
  }

  static get monthlyRanksList(): RankListResult | null {
    return ranksStore.monthlyRanksList;
  }

  static get allTimeRanksList(): RankListResult | null {
    return ranksStore.allTimeRanksList;
  }

  /** The chosen tab: 0 this month, 1 all time. */
  tab = 0;

  get visibilityKey(): string {
    return '_RanksPageState';
  }

  override initState(): void {
    slot.claim(this);
    this.watchScreenVisibility();
  }

  override dispose(): void {
    slot.release(this);
  }

  override _handleVisibilityChanged(fraction: number): void {
    super._handleVisibilityChanged(fraction);
    if (fraction <= 0.5) return;
    // A list that failed is asked for again at the next visit, not an hour later.
    const failed = [ranksStore.monthlyRanksList, ranksStore.allTimeRanksList].some((list) => list?.kind === 'failed');
    if (failed) this.fetchRanksLists();
    else this.fetchRanksListsIfNecessary();
  }

  _infoPressed(): void {
    showLesson('scoring', 'info');
  }

  selectTab(index: number): void {
    this.setState(() => {
      this.tab = index;
    });
  }

  fetchRanksListsIfNecessary(): void {
    const prev = _RanksPageState.prevFetchRanksListsTime;
    if (periodPassed('prevFetchRanksListsTime', prev, 'fetchRanksListsPeriod', _RanksPageState.fetchRanksListsPeriod)) this.fetchRanksLists();
  }

  /** Starts the all-time fetch, then the monthly one; the month is the one of today. */
  fetchRanksLists(): void {
    log('fetchRanksLists()');
    const now = clock().now();
    const generation = ranksStore.generation + 1;
    const settle = (which: 'allTimeRanksList' | 'monthlyRanksList', file: string) => {
      void fetchRanksListResult(file).then((result) => this.store(generation, which, result));
    };
    ranksStore.update(() => {
      ranksStore.generation = generation;
      ranksStore.allTimeRanksList = { kind: 'pending' };
      ranksStore.monthlyRanksList = { kind: 'pending' };
      ranksStore.prevFetchRanksListsTime = now;
    });
    settle('allTimeRanksList', ALL_TIME_RANKS_FILE);
    settle('monthlyRanksList', monthlyRanksFile(now));
  }

  private store(generation: number, which: 'allTimeRanksList' | 'monthlyRanksList', result: RankListResult): void {
    if (ranksStore.generation !== generation) return;
    ranksStore.update(() => {
      ranksStore[which] = result;
    });
  }

  /** One rank file, without the identity: the decoded list, or null when the service answered with another status than 200. */
  static fetchRanksList = fetchRanksList;
}
