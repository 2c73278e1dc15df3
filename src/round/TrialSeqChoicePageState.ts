import type { TrialData } from '../state/TrialData';
import type { PageContext } from '../ui/Navigator';
import { ScreenSlot } from '../ui/ScreenSlot';
import { SliderChoicePageState, submitGuardPassed, type ChoicePageState } from './ChoicePageState';
import type { Candidate } from './imageChoice';
import { round } from '../state/round';
import { roundDraft } from './draft/roundDraft';

export const SEQ_SLIDER_DIVISIONS = 10;

/** The image of sequential page 0 or 1: A on the page whose index equals `displayOrder`, else B. */
export function sequentialImage(trial: TrialData | null, pageIndex: number): Candidate {
  return trial?.displayOrder === pageIndex
    ? { url: trial.imageUrlA ?? '', id: trial.imageIdA ?? -1, description: trial.imageDescriptionA }
    : { url: trial?.imageUrlB ?? '', id: trial?.imageIdB ?? -1, description: trial?.imageDescriptionB };
}

export function sequentialLabel(value: number): string {
  return Math.round(10 * value) + '% confidence in match';
}

/** The live sequential page (both share it). */
export const seqChoiceScreen = new ScreenSlot<TrialSeqChoicePageState>();

/** One of the two sequential pages: one candidate image and the confidence that it matches. */
export class TrialSeqChoicePageState extends SliderChoicePageState {
  readonly pageIndex: 0 | 1;

  constructor(context: PageContext) {
    super(context);
    this.pageIndex = context.routeName === '/trial_seq_choice_1' ? 1 : 0;
  }

  get visibilityKey(): string {
    return '_TrialSeqChoicePageState';
  }

  protected get screenSlot(): ScreenSlot<ChoicePageState> {
    return seqChoiceScreen;
  }

  protected override get choiceKey(): string {
    return this.visibilityKey + this.pageIndex;
  }

  /** Worked out at each build, from the round as it is now. */
  get image(): Candidate {
    return sequentialImage(round.trialData, this.pageIndex);
  }

  override handleVisibilityChanged(fraction: number): void {
    super.handleVisibilityChanged(fraction);
    if (fraction <= 0.5 || this.pageIndex !== 1) return;
    // Seeing the second image marks the round: a later entry from the first page doubled back.
    const trialId = round.trialData?.trialId;
    if (trialId !== null && trialId !== undefined && round.sequenceTrialID !== trialId) {
      round.sequenceTrialID = trialId;
      roundDraft.changeMade();
    }
  }

  override donePressed(): void {
    if (!submitGuardPassed()) return;
    if (this.pageIndex === 0 && this.sliderValue === 0) {
      this.context.pushNamed('/trial_seq_choice_1');
      return;
    }
    void this.submit();
  }

  async submit(): Promise<void> {
    let imageId = -1;
    let confidence = 0;
    if (this.sliderValue > 0) {
      imageId = this.image.id;
      confidence = Math.trunc(this.sliderValue);
    }
    const doubledBack = this.pageIndex === 0 && round.sequenceTrialID === round.trialData?.trialId;
    await this.submitAndGoHome(imageId, confidence, -1, doubledBack);
  }
}
