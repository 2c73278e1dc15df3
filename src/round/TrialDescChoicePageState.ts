import type { TrialData } from '../state/TrialData';
import { ScreenSlot } from '../ui/ScreenSlot';
import type { ChoicePageState } from './ChoicePageState';
import { TrialChoicePageState } from './TrialChoicePageState';
import { round } from '../state/round';

/** The first (top / left) and second description, in the order the images would be shown. */
export function descriptionOrder(trial: TrialData | null): [string, string] {
  const a = trial?.imageDescriptionA ?? '';
  const b = trial?.imageDescriptionB ?? '';
  return trial?.displayOrder === 0 ? [a, b] : [b, a];
}

/** The live description choice page. */
export const descChoiceScreen = new ScreenSlot<TrialDescChoicePageState>();

/**
 * The image choice page with the two descriptions in place of the images: the same slider,
 * labels, question and submission, and the ids of the images they describe.
 */
export class TrialDescChoicePageState extends TrialChoicePageState {
  override get visibilityKey(): string {
    return '_TrialDescChoicePageState';
  }

  protected override get screenSlot(): ScreenSlot<ChoicePageState> {
    return descChoiceScreen;
  }

  get descriptions(): [string, string] {
    return descriptionOrder(round.trialData);
  }
}
