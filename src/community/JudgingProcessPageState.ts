import { errorText } from '../core/errors';
import { log } from '../core/log';
import { showLesson } from '../learn';
import { NO_CONNECTION_TEXT, RequestTimeoutError, sendGet, SocketError } from '../net/requests';
import { movedChoice, submittedChoice, type Candidate } from '../round';
import { parseJsonObject } from '../state/json';
import type { JudgingEntryData } from '../state/JudgingEntryData';
import { ScreenSlot } from '../ui/ScreenSlot';
import { ScreenState } from '../ui/ScreenState';
import { judgement, judgingData } from './judgingStore';
import { displayDialog, displayMessage } from '../ui/dialogs';

/** The live judging process page. */
const judgingProcessScreen = new ScreenSlot<JudgingProcessPageState>();

/** Image A first (top, or left), image B second; empty before any judging data. */
export function judgedImages(data: JudgingEntryData | null): [Candidate, Candidate] {
  return [
    { url: data?.imageAUrl ?? '', id: data?.imageAId ?? -1 },
    { url: data?.imageBUrl ?? '', id: data?.imageBId ?? -1 },
  ];
}

/** What a failed judgement tells the player; the screen stays as it was, for another try. */
function failureText(e: unknown): string {
  if (e instanceof SocketError || e instanceof RequestTimeoutError) return NO_CONNECTION_TEXT;
  return errorText(e) + ' Please try again in a few moments.';
}

/**
 * Judging one entry of another player: his notes first, then which of the two images they
 * describe and how surely, on the choice slider; or a flag on the entry. The answer goes back to
 * the judging screen, which shows it.
 */
export class JudgingProcessPageState extends ScreenState {
  /** -10 … 10: negative leans to image A, positive to image B, the size is the confidence in tenths. */
  sliderValue = 0;
  /** 0 "Notes", 1 "Image Choices". */
  tab = 0;

  get visibilityKey(): string {
    return 'JudgingProcessPageState';
  }

  get entry(): JudgingEntryData | null {
    return judgingData.data;
  }

  get images(): [Candidate, Candidate] {
    return judgedImages(this.entry);
  }

  override initState(): void {
    judgingProcessScreen.claim(this);
  }

  override dispose(): void {
    judgingProcessScreen.release(this);
  }

  selectTab(index: number): void {
    this.setState(() => {
      this.tab = index;
    });
  }

  onSliderChanged(value: number): void {
    this.setState(() => {
      this.sliderValue = value;
    });
  }

  moveSlider(delta: number): void {
    this.setState(() => {
      this.sliderValue = movedChoice(this.sliderValue, delta);
    });
  }

  infoPressed(): void {
    showLesson('judging', 'info', this.context);
  }

  donePressed(): void {
    if (this.fetching) return;
    if (this.tab === 0) {
      this.selectTab(1);
      return;
    }
    if (this.sliderValue === 0) this.ask('Submit Judgement', 'You have selected 0% confidence in either image.', 'Submit', 'Go Back', false);
    else void this.submit(false);
  }

  flagPressed(): void {
    if (this.fetching) return;
    this.ask('Flag Entry', 'Flag this submission as being inappropriate or offensive?', 'Yes', 'No', true);
  }

  /** A question whose first button closes it and submits (flagged or not); the second only closes it. */
  private ask(title: string, text: string, yes: string, no: string, flagged: boolean): void {
    displayDialog(
      this.context,
      title,
      text,
      yes,
      no,
      () => {
        this.context.pop();
        void this.submit(flagged);
      },
      () => this.context.pop(),
    );
  }

  /**
   * Sends the judgement (with the slider's choice, flagged or not) and goes back to the judging
   * screen with the answer. A judgement that does not go through keeps the screen and its slider,
   * and says so.
   */
  async submit(flagged: boolean): Promise<void> {
    if (this.fetching) return;
    const { imageId, confidence } = submittedChoice(this.sliderValue, this.images);
    this.setFetching(true);
    try {
      const response = await sendGet('script/submit_judgement.php', [
        ['trial_data_id', this.entry?.trialDataId ?? -1],
        ['image_id', imageId],
        ['confidence', confidence],
        ['flagged', flagged ? '1' : '0'],
      ]);
      if (response.status !== 200) throw new Error('Failed to notify server. Status ' + response.status + '.');
      log('submit_judgement returned: ' + response.body);
      judgement.set(parseJsonObject(response.body));
      // Back to the judging screen, unless the player has left this one meanwhile.
      if (this.context.isTop) this.context.pop();
    } catch (e) {
      log(errorText(e));
      if (this.mounted) void displayMessage(this.context, 'Judgement not submitted', failureText(e), () => this.context.pop());
    } finally {
      this.setFetching(false);
    }
  }
}
