import type { ConnectionData } from '../state/ConnectionData';
import { connection } from '../state/connection';
import { ScreenState } from '../ui/ScreenState';
import { Store } from '../core/store';
import { errorText } from '../core/errors';
import { formatScoreDelta } from '../core/formatting';
import { showLesson } from '../learn';
import { log } from '../core/log';
import { MessageType } from '../state/MessageType';
import { sendGet } from '../net/requests';
import { clock } from '../core/clock';
import { pendingMessage } from '../state/pendingMessage';

const DONE_GUARD_MS = 3000;

export interface RoundResultMessage {
  title: string;
  text: string;
  button: string;
  type: MessageType;
}

/** "increased by 6", or "did not change" when the change shows as 0. */
function scoreChange(delta: string, correct: boolean): string {
  if (delta === '0') return 'did not change';
  return (correct ? 'increased by ' : 'decreased by ') + delta;
}

/** The round result the home page shows after the feedback; deltas are written without their sign. */
export function roundResultMessage(data: ConnectionData): RoundResultMessage {
  const correct = data.prevTrialCorrect;
  const m = formatScoreDelta(Math.abs(data.prevTrialMonthlyScoreDelta));
  const a = formatScoreDelta(Math.abs(data.prevTrialAllTimeScoreDelta));
  const scores =
    m === '0' && a === '0'
      ? 'Your monthly and all-time scores did not change'
      : 'Your monthly score ' + scoreChange(m, correct) + ', and your all-time score ' + scoreChange(a, correct);
  return {
    title: 'Round Results',
    text: correct
      ? 'Your choice for the last round was correct! ' + scores + '!'
      : "Your choice for the last round wasn't correct. " + scores + '.',
    button: 'Okay',
    type: correct ? MessageType.CorrectFeedback : MessageType.IncorrectFeedback,
  };
}

/** The target is withheld under the positive-feedback protocol after a wrong choice. */
export function targetWithheld(data: ConnectionData | null): boolean {
  return data !== null && data.feedbackOnlyPositive && !data.prevTrialCorrect;
}

export function feedbackExplanation(data: ConnectionData | null): string {
  const date = data ? data.feedbackDateText() : '(no ConnectionData)';
  if (targetWithheld(data)) {
    return (
      'This is the feedback for ' + date +
      ". Because your image choice wasn't correct, and you have chosen to only view the feedback image when your choice is correct (positive feedback protocol), you are not being shown the target image for this round. Tap the checkmark when you're done."
    );
  }
  return 'This is the target image for ' + date + ". Tap the checkmark when you're done.";
}

/** The last accepted Done of any feedback page; far in the past, so the first Done is always accepted. */
class FeedbackStore extends Store {
  prevSubmitFeedbackTime = new Date(0);

  protected clear(): void {
    this.prevSubmitFeedbackTime = new Date(0);
  }
}

export const feedbackStore = new FeedbackStore();

export class FeedbackPageState extends ScreenState {
  /** Set when the state is created: the viewing period counts from here. */
  readonly pageOpenTime = clock().now();

  get visibilityKey(): string {
    return '_FeedbackPageState';
  }

  override initState(): void {
    this.watchScreenVisibility();
  }

  infoPressed(): void {
    showLesson('feedback', 'info');
  }

  /**
   * Stores the round result for the home page, tells the service the feedback was seen and
   * goes home. A failed report keeps the page (and the stored result); a later Done retries.
   */
  async donePressed(): Promise<void> {
    const now = clock().now();
    if (now.getTime() - feedbackStore.prevSubmitFeedbackTime.getTime() < DONE_GUARD_MS) return;
    feedbackStore.prevSubmitFeedbackTime = now;
    this.setFetching(true);

    const data = connection.data;
    if (data) {
      const message = roundResultMessage(data);
      pendingMessage.set(message.title, message.text, message.button, message.type);
    }
    const viewingSeconds = Math.trunc((clock().now().getTime() - this.pageOpenTime.getTime()) / 1000);
    let status: number;
    let body: string;
    try {
      // The image address is one parameter value: encoded once by the request layer, so its
      // own "&", "=" or "?" cannot add or change parameters.
      ({ status, body } = await sendGet('script/feedback_viewed.php', [
        ['trial_id', data?.feedbackTrialId ?? ''],
        ['feedback_viewing_period', viewingSeconds],
        ['image_url', data?.feedbackImageUrl ?? ''],
      ]));
    } catch (e) {
      log('feedback_viewed.php failed: ' + errorText(e));
      status = 0;
      body = '';
    }
    if (status !== 200) {
      this.setFetching(false);
      throw new Error('Failed to notify server.');
    }
    log('feedback_viewed returned: ' + body);
    if (data) {
      data.feedbackAvailableNow = false;
      connection.touched();
    }
    this.context.pushReplacementNamed('/');
    this.setFetching(false);
  }
}
