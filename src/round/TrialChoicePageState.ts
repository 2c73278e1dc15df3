/*
 * Turns a slider position into a choice between two candidates: the sign picks the side and the
 * magnitude gives the confidence. The exported functions take the round and the value as
 * arguments, and the class feeds them from ZentrovaApp and its own sliderValue. Done first passes
 * the submit guard, asks for confirmation when the slider is at zero, and then goes through
 * _submit to the inherited submitAndGoHome.
 */
import { ScreenSlot } from '../ui/ScreenSlot';
import { ZentrovaApp } from '../state/ZentrovaApp';
import type { TrialData } from '../state/TrialData';
import type { JudgingType } from '../state/judgingType';
import { SliderChoicePageState, submitGuardPassed, type ChoicePageState } from './ChoicePageState';

export const SLIDER_MIN = -10;
export const SLIDER_MAX = 10;
export const SLIDER_DIVISIONS = 20;

export interface CandidateImage {
  url: string;
  id: number;
}

/** Halves away from zero. */
function roundHalfAway(x: number): number {
  // Math.round alone sends halves upwards, so -2.5 would give -2; rounding the magnitude and
  // restoring the sign gives -3.
  return Math.sign(x) * Math.round(Math.abs(x));
}

export function scrambledAddress(url: string): string {
  return url.replaceAll('image_', 'image_scrambled_');
}

/** The first (top / left) and second (bottom / right) candidates of the round. */
export function candidateImages(trial: TrialData | null, judgingType: JudgingType | null): [CandidateImage, CandidateImage] {
  const a = { url: trial?.imageUrlA ?? '', id: trial?.imageIdA ?? -1 };
  const b = { url: trial?.imageUrlB ?? '', id: trial?.imageIdB ?? -1 };
  // Only a displayOrder of exactly 0 puts A first; another value or a null trial puts B first.
  // Whole candidates are swapped, so each url keeps its id and index 0 stays the side that
  // negative values choose.
  const pair: [CandidateImage, CandidateImage] = trial?.displayOrder === 0 ? [a, b] : [b, a];
  if (judgingType !== 'Scrambled') return pair;
  return [
    { ...pair[0], url: scrambledAddress(pair[0].url) },
    { ...pair[1], url: scrambledAddress(pair[1].url) },
  ];
}

/** The slider moved by `delta`, kept within its range. */
export function movedChoice(value: number, delta: number): number {
  return Math.min(SLIDER_MAX, Math.max(SLIDER_MIN, value + delta));
}

export function choiceLabel(value: number, landscape: boolean): string {
  if (value < 0) return (landscape ? 'Left image, ' : 'Top image, ') + roundHalfAway(-10 * value) + '% confidence';
  if (value > 0) return (landscape ? 'Right image, ' : 'Bottom image, ') + roundHalfAway(10 * value) + '% confidence';
  return '0% confidence in either image';
}

/** What Done sends for a slider value: the leaning side's image and the magnitude in tenths. */
export function submittedChoice(value: number, images: readonly [CandidateImage, CandidateImage]): { imageId: number; confidence: number } {
  // The fraction is dropped, so -3.7 sends the first image's id with confidence 3.
  if (value < 0) return { imageId: images[0].id, confidence: Math.trunc(-value) };
  if (value > 0) return { imageId: images[1].id, confidence: Math.trunc(value) };
  return { imageId: -1, confidence: 0 };
}

const screen = new ScreenSlot<TrialChoicePageState>('TrialChoicePageState.currentState');

export class TrialChoicePageState extends SliderChoicePageState {
  static get currentState(): TrialChoicePageState | null {
    return screen.current;
  }

  get visibilityKey(): string {
    return 'TrialChoicePageState';
  }

  protected override get showsChoiceTutorial(): boolean {
    return true;
  }

  /**
   * This must be the slot that currentState reads, so a subclass with its own slot overrides both.
   */
  protected get screenSlot(): ScreenSlot<ChoicePageState> {
    return screen;
  }

  get images(): [CandidateImage, CandidateImage] {
    return candidateImages(ZentrovaApp.trialData, ZentrovaApp.connectionData?.judgingType ?? null);
  }

  _moveSlider(delta: number): void {
    this.setState(() => {
      this.sliderValue = movedChoice(this.sliderValue, delta);
    });
  }

  override _donePressed(): void {
    if (!submitGuardPassed()) return;
    if (this.sliderValue === 0) {
      ZentrovaApp.displayDialog(
        this.context,
        'Submit Entry',
        'You have selected 0% confidence in either image.',
        'Submit',
        'Go Back',
        () => {
          // The dialog closes before the submission starts; Go Back closes it too but sends
          // nothing.
          this.context.pop();
          void this._submit();
        },
        () => this.context.pop(),
      );
      return;
    }
    void this._submit();
  }

  async _submit(): Promise<void> {
    // Both values are taken before the await, so a later slider move can't change what is sent.
    const { imageId, confidence } = submittedChoice(this.sliderValue, this.images);
    await this.submitAndGoHome(imageId, confidence);
  }
}
