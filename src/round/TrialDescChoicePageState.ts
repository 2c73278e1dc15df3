import type { TrialData } from '../state/TrialData';
import { ZentrovaApp } from '../state/ZentrovaApp';
import { ScreenSlot } from '../ui/ScreenSlot';
import type { ChoicePageState } from './ChoicePageState';
import { TrialChoicePageState } from './TrialChoicePageState';

/** The first (top / left) and second description, in the order the images would be shown. */
export function descriptionOrder(trial: TrialData | null): [string, string] {
  const a = trial?.imageDescriptionA ?? '';
  const b = trial?.imageDescriptionB ?? '';
  return trial?.displayOrder === 0 ? [a, b] : [b, a];
}

const screen = new ScreenSlot<_TrialDescChoicePageState>('_TrialDescChoicePageState.currentState');

/**
 * The image choice page with the two descriptions in place of the images: the same slider,
 * labels, question and submission, and the ids of the images they describe.
 */
export class _TrialDescChoicePageState extends TrialChoicePageState {
  static override get currentState(): _TrialDescChoicePageState | null {
    return screen.current;
  }

  override get visibilityKey(): string {
    return '_TrialDescChoicePageState';
  }

  protected override get screenSlot(): ScreenSlot<ChoicePageState> {
    return screen;
  }

  get descriptions(): [string, string] {
    return descriptionOrder(ZentrovaApp.trialData);
  }
}
