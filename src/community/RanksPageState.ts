import { logFailure } from '../core/errors';
import { log } from '../core/log';
import { showLesson } from '../learn';
import { ScreenSlot } from '../ui/ScreenSlot';
import { ScreenState } from '../ui/ScreenState';
import { allTimeRanks, monthlyRanks } from './ranksStore';

/** The live ranks page. */
const ranksScreen = new ScreenSlot<RanksPageState>();

/** The top players of this month and of all time. */
export class RanksPageState extends ScreenState {
  /** The chosen tab: 0 this month, 1 all time. */
  tab = 0;

  get visibilityKey(): string {
    return '_RanksPageState';
  }

  override initState(): void {
    ranksScreen.claim(this);
    this.watchScreenVisibility();
  }

  override dispose(): void {
    ranksScreen.release(this);
  }

  override handleVisibilityChanged(fraction: number): void {
    super.handleVisibilityChanged(fraction);
    if (fraction <= 0.5) return;
    // A list that failed is asked for again at the next visit, not an hour later.
    if (monthlyRanks.failed !== null || allTimeRanks.failed !== null) this.fetchRanksLists();
    else this.fetchRanksListsIfNecessary();
  }

  infoPressed(): void {
    showLesson('scoring', 'info');
  }

  selectTab(index: number): void {
    this.setState(() => {
      this.tab = index;
    });
  }

  /** Fetches both lists once they are older than their period (the monthly list's check stands for both). */
  fetchRanksListsIfNecessary(): void {
    if (monthlyRanks.due) this.fetchRanksLists();
  }

  /** Starts the all-time fetch, then the monthly one; the month is the one of today. */
  fetchRanksLists(): void {
    log('fetchRanksLists()');
    allTimeRanks.refresh().catch(logFailure('Fetching the all-time ranks'));
    monthlyRanks.refresh().catch(logFailure('Fetching the monthly ranks'));
  }
}
