import type { TrialData } from '../state/TrialData';
import { ZentrovaApp } from '../state/ZentrovaApp';
import type { PageContext } from '../ui/Navigator';
import { ScreenSlot } from '../ui/ScreenSlot';
import { SliderChoicePageState, submitGuardPassed, type ChoicePageState } from './ChoicePageState';
import type { CandidateImage } from './TrialChoicePageState';

export const SEQ_SLIDER_DIVISIONS = 10;

/** The image of sequential page 0 or 1: A on the page whose index equals `displayOrder`, else B. */
export function sequentialImage(trial: TrialData | null, pageIndex: number): CandidateImage {
  return trial?.displayOrder === pageIndex
    ? { url: trial.imageUrlA ?? '', id: trial.imageIdA ?? -1 }
    : { url: trial?.imageUrlB ?? '', id: trial?.imageIdB ?? -1 };
}

export function sequentialLabel(value: number): string {
  return Math.round(10 * value) + '% confidence in match';
}

// Both sequential pages share one currentState.
const screen = new ScreenSlot<_TrialSeqChoicePageState>('_TrialSeqChoicePageState.currentState');

/** One of the two sequential pages: one candidate image and the confidence that it matches. */
export class _TrialSeqChoicePageState extends SliderChoicePageState {
  static get currentState(): _TrialSeqChoicePageState | null {
    return screen.current;
  }

  readonly _pageIndex: 0 | 1;

  constructor(context: PageContext) {
    super(context);
    this._pageIndex = context.routeName === '/trial_seq_choice_1' ? 1 : 0;
  }

  get visibilityKey(): string {
    return '_TrialSeqChoicePageState';
  }

  protected get screenSlot(): ScreenSlot<ChoicePageState> {
    return screen;
  }

  protected override get choiceKey(): string {
    return this.visibilityKey + this._pageIndex;
  }

  /** Worked out at each build, from the round as it is now. */
  get image(): CandidateImage {
    return sequentialImage(ZentrovaApp.trialData, this._pageIndex);
  }

  override _handleVisibilityChanged(fraction: number): void {
    super._handleVisibilityChanged(fraction);
    if (fraction <= 0.5 || this._pageIndex !== 1) return;
    // Seeing the second image marks the round: a later entry from the first page doubled back.
    const trialId = ZentrovaApp.trialData?.trialId;
    if (trialId !== null && trialId !== undefined && ZentrovaApp.sequenceTrialID !== trialId) ZentrovaApp.sequenceTrialID = trialId;
  }

  override _donePressed(): void {
    if (!submitGuardPassed()) return;
    if (this._pageIndex === 0 && this.sliderValue === 0) {
      this.context.pushNamed('/trial_seq_choice_1');
      return;
    }
    void this._submit();
  }

  async _submit(): Promise<void> {
    let imageId = -1;
    let confidence = 0;
    if (this.sliderValue > 0) {
      imageId = this.image.id;
      confidence = Math.trunc(this.sliderValue);
    }
    const doubledBack = this._pageIndex === 0 && ZentrovaApp.sequenceTrialID === ZentrovaApp.trialData?.trialId;
    await this.submitAndGoHome(imageId, confidence, -1, doubledBack);
  }
}
