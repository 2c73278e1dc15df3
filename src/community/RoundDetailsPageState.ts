/*
 * Loads one past round and keeps the outcome in a single `result`, which goes from loading to done
 * or error and tells the page what to draw. Opening the screen and pressing retry both end in
 * `load`; retry first puts `result` back to loading, so the old error leaves the page.
 */
import { errorText } from '../core/errors';
import { log } from '../core/log';
import type { TrialDetails } from '../state/HistoryData';
import type { PageContext } from '../ui/Navigator';
import { ScreenState } from '../ui/ScreenState';
import { fetchTrialData, type RoundArgs } from './HistoryPageState';

export type DetailsResult = { kind: 'loading' } | { kind: 'error'; error: string } | { kind: 'done'; details: TrialDetails };

/** The details of one past round: both candidate images, which was the target, the player's choice. */
export class RoundDetailsPageState extends ScreenState {
  result: DetailsResult = { kind: 'loading' };

  constructor(
    context: PageContext,
    readonly round: RoundArgs,
  ) {
    super(context);
  }

  get visibilityKey(): string {
    return '_RoundDetailsPageState';
  }

  override initState(): void {
    this.watchScreenVisibility();
    void this.load();
  }

  tryAgainPressed(): void {
    this.setState(() => {
      this.result = { kind: 'loading' };
    });
    void this.load();
  }

  private async load(): Promise<void> {
    let result: DetailsResult;
    try {
      const details = await fetchTrialData(this.round.tid);
      // An empty answer brings no reason with it and gets a fixed sentence; a thrown failure shows
      // its own text through the catch below.
      result = details ? { kind: 'done', details } : { kind: 'error', error: 'The round could not be loaded. Please try again in a few moments.' };
    } catch (e) {
      log('fetchTrialData failed: ' + errorText(e));
      result = { kind: 'error', error: errorText(e) };
    }
    this.setState(() => {
      this.result = result;
    });
  }
}
