/*
 * Keeps the slider value of the image choice and submits it. The sign of the value picks a
 * candidate and its size gives the confidence; donePressed passes the shared guard, asks for
 * confirmation at 0, and leads to submit, which hands the id and confidence to submitAndGoHome.
 */
import { ScreenSlot } from '../ui/ScreenSlot';
import { SliderChoicePageState, submitGuardPassed, type ChoicePageState } from './ChoicePageState';
import { candidateImages, movedChoice, submittedChoice, type Candidate } from './imageChoice';
import { connection } from '../state/connection';
import { round } from '../state/round';
import { displayDialog } from '../ui/dialogs';

/** The live image choice page. */
const choiceScreen = new ScreenSlot<TrialChoicePageState>();

export class TrialChoicePageState extends SliderChoicePageState {
  get visibilityKey(): string {
    return 'TrialChoicePageState';
  }

  protected override get showsChoiceTutorial(): boolean {
    return true;
  }

  protected get screenSlot(): ScreenSlot<ChoicePageState> {
    return choiceScreen;
  }

  /**
   * Worked out from the shared round and connection at each read, so the page and submit use the
   * same order of candidates.
   */
  get images(): [Candidate, Candidate] {
    return candidateImages(round.trialData, connection.data?.judgingType ?? null);
  }

  moveSlider(delta: number): void {
    this.setState(() => {
      this.sliderValue = movedChoice(this.sliderValue, delta);
    });
  }

  override donePressed(): void {
    if (!submitGuardPassed()) return;
    if (this.sliderValue === 0) {
      displayDialog(
        this.context,
        'Submit Entry',
        'You have selected 0% confidence in either image.',
        'Submit',
        'Go Back',
        () => {
          // Closes the dialog before submitting, so that going home does not start with it still
          // open.
          this.context.pop();
          void this.submit();
        },
        () => this.context.pop(),
      );
      return;
    }
    void this.submit();
  }

  async submit(): Promise<void> {
    const { imageId, confidence } = submittedChoice(this.sliderValue, this.images);
    await this.submitAndGoHome(imageId, confidence);
  }
}
