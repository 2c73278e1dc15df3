import { ScreenSlot } from '../ui/ScreenSlot';
import { SliderChoicePageState, type ChoicePageState } from './ChoicePageState';

export const JURY_INSTRUCTIONS =
  'Use the slider below to choose your level of confidence in the impressions you’ve received. The confidence you choose will be applied to the image that the judges pick as the best match to your notes.' +
  '\n\nSet the slider to 0 (all the way left) to use the confidence level that the judges choose for the match, instead.' +
  '\n\nTap the checkmark when you’re done.';

export function juryConfidenceLabel(value: number): string {
  // Zero has its own wording because it is a request and not a 0% confidence; 3.5 reads as 35%.
  return value === 0 ? '  Use the confidence level that \n  the judges assign to the match.' : Math.round(10 * value) + '% confidence';
}

/** The live independent-jury page. */
const juryChoiceScreen = new ScreenSlot<TrialIndJuryChoicePageState>();

/** An Independent Jury entry: only the confidence; the judges pick the image. */
export class TrialIndJuryChoicePageState extends SliderChoicePageState {
  get visibilityKey(): string {
    return '_TrialIndJuryChoicePageState';
  }

  protected get screenSlot(): ScreenSlot<ChoicePageState> {
    return juryChoiceScreen;
  }

  /** No image: a confidence of 0 asks for the judges' own. */
  async submit(): Promise<void> {
    await this.submitAndGoHome(-1, Math.trunc(this.sliderValue));
  }
}
