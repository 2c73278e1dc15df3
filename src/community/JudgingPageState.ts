import { delay } from '../core/clock';
import { logFailure } from '../core/errors';
import { log } from '../core/log';
import { failureText } from '../net/requests';
import { showLesson } from '../learn';
import { member, type JsonObject } from '../state/json';
import type { JudgingEntryData } from '../state/JudgingEntryData';
import { displayMessage } from '../ui/dialogs';
import type { PageContext } from '../ui/Navigator';
import { ScreenSlot } from '../ui/ScreenSlot';
import { ScreenState } from '../ui/ScreenState';
import { judgement, judgesList, judgingData } from './judgingStore';

/** The live judging page. */
const judgingScreen = new ScreenSlot<JudgingPageState>();

/** The text under "Judgement submitted": the refusal's own when the service refused, else thanks. */
function judgementMessage(result: JsonObject): string {
  if (member(result, 'status') !== 1) return 'Thank you!';
  const error = member(result, 'error');
  return typeof error === 'string' ? error : '';
}

/** The availability line; empty before the first answer. */
export function availabilityText(data: JudgingEntryData | null): string {
  if (!data) return '';
  const n = data.numAvailableEntries;
  if (n < 1) return 'No entries available to be judged. Please check again tomorrow.';
  if (n === 1) return '1 entry available to be judged.';
  return n + ' entries available to be judged.';
}

/**
 * The judging screen: the player's judging score, how many entries wait for him, the way into
 * judging one, and the judges' rank list.
 */
export class JudgingPageState extends ScreenState {
  /** The chosen tab: 0 "Judge", 1 "Top Judges". */
  tab = 0;

  get visibilityKey(): string {
    return 'JudgingPageState';
  }

  /** Entries wait for this player (as far as the last answer says). */
  get entriesWaiting(): boolean {
    const data = judgingData.data;
    return data !== null && data.numAvailableEntries !== 0;
  }

  /** "Judge an Entry" is offered: entries wait, or no answer has said otherwise yet. */
  get canJudge(): boolean {
    return judgingData.data === null || this.entriesWaiting;
  }

  /** Why there is no judging data to show, once its fetch failed for good; null otherwise. */
  get dataFailure(): string | null {
    if (judgingData.data !== null || judgingData.pending || judgingData.error === null) return null;
    return failureText(judgingData.error);
  }

  tryAgainPressed(): void {
    this.fetchJudgingData().catch(logFailure('fetchJudgingData()'));
  }

  override initState(): void {
    judgingScreen.claim(this);
    this.watchScreenVisibility();
    // A judgement answered after the player came back here (Back while it was on its way) is
    // taken as it comes.
    this.addDisposer(
      judgement.subscribe(() => {
        if (this.context.isTop && judgement.result !== null) this.takeJudgement();
      }),
    );
  }

  override dispose(): void {
    judgingScreen.release(this);
  }

  override handleVisibilityChanged(fraction: number): void {
    super.handleVisibilityChanged(fraction);
    if (fraction <= 0.5) return;
    // A list that failed is asked for again at the next visit, not an hour later.
    if (judgesList.due || judgesList.failed !== null) this.fetchRanksLists();
    if (judgement.result !== null) this.takeJudgement();
    else if (judgingData.due) this.fetchJudgingData().catch(logFailure('fetchJudgingData()'));
  }

  /** The last judgement's answer: the judging data again at once, and the message about it. */
  private takeJudgement(): void {
    const result = judgement.result;
    if (result === null) return;
    judgement.set(null);
    this.fetchJudgingData().catch(logFailure('fetchJudgingData()'));
    void this.showJudgementCompleteMessage(this.context, judgementMessage(result));
  }

  infoPressed(): void {
    showLesson('judging', 'info', this.context);
  }

  selectTab(index: number): void {
    this.setState(() => {
      this.tab = index;
    });
  }

  judgePressed(): void {
    this.context.pushNamed('/judging_process');
  }

  /** Fetches the judging data under the busy barrier. A failure keeps what was shown; the next visit tries again. */
  async fetchJudgingData(): Promise<void> {
    this.setFetching(true);
    try {
      await judgingData.refresh();
    } finally {
      this.setFetching(false);
    }
  }

  /** Starts fetching the judges' list; its period runs from the start of the fetch. */
  fetchRanksLists(): void {
    log('fetchRanksLists()');
    judgesList.refresh().catch(logFailure('Fetching the judges\' list'));
  }

  /** After half a second, "Judgement submitted" with `text`; its Okay closes it. */
  async showJudgementCompleteMessage(context: PageContext, text: string): Promise<void> {
    await delay(500);
    await displayMessage(context, 'Judgement submitted', text, () => context.pop());
  }
}
