import { clock } from '../core/clock';
import { errorText } from '../core/errors';
import { log } from '../core/log';
import { getAutoShowLesson, showLesson, showLessonAfterDelay } from '../learn';
import { round } from '../state/round';
import type { PageFactory } from '../ui/Navigator';
import type { ScreenSlot } from '../ui/ScreenSlot';
import { ScreenState } from '../ui/ScreenState';
import { displayMessage } from '../ui/dialogs';
import { choiceStore } from './choiceStore';
import { roundDraft } from './draft/roundDraft';
import { entryDelivery } from './entryDelivery';
import type { PictureDetails } from './painter/PictureDetails';
import { notesStore } from './notesStore';
import { submitEntry, type EntryOutcome } from './submitEntry';

const SUBMIT_GUARD_MS = 3000;

/** What the player reads when the round closed while his entry waited for the network. */
export const ROUND_CLOSED_TEXT = 'This round closed before your entry could be sent. It was not entered.';

/**
 * Shared by every choice page: Done does nothing while an entry is on its way (a slow answer
 * would otherwise let a second one follow), nor for 3 seconds after a submission started.
 */
export function submitGuardPassed(): boolean {
  return !round.entryOnItsWay && clock().now().getTime() - round.prevSubmitEntryTime.getTime() >= SUBMIT_GUARD_MS;
}

/**
 * What every choice page of a round shares: its class's live-instance slot, the notes and
 * information buttons, and the submission that ends the page. `C` is what the player chose,
 * kept for the same round when the entry does not go through.
 */
export abstract class ChoicePageState<C = number> extends ScreenState {
  /** The slot of the page class's live instance. */
  protected abstract get screenSlot(): ScreenSlot<ChoicePageState<C>>;

  /** The player's choice, as the page keeps it. */
  protected abstract get choice(): C;
  protected abstract set choice(value: C);

  /** Which choice a kept one belongs to (pages sharing a class tell theirs apart). */
  protected get choiceKey(): string {
    return this.visibilityKey;
  }

  /** The page shows the choice lesson by itself as a tutorial, while the player wants it. */
  protected get showsChoiceTutorial(): boolean {
    return false;
  }

  get pictureDetails(): PictureDetails | null {
    return notesStore.pictureDetails;
  }

  /** This page's entry is on its way (or waits for the network). */
  private submitting = false;

  override initState(): void {
    this.screenSlot.claim(this);
    const kept = choiceStore.take(round.trialData?.trialId ?? null, this.choiceKey);
    if (kept !== undefined) this.choice = kept as C;
    // An entry that waits for the network is taken back when its page is left.
    this.context.onRemoved(() => {
      if (this.submitting) entryDelivery.withdraw();
    });
    this.watchScreenVisibility();
    if (this.showsChoiceTutorial && getAutoShowLesson('choice')) showLessonAfterDelay('choice', this.context);
  }

  override dispose(): void {
    this.screenSlot.release(this);
  }

  /** Every change of the page goes into the round's draft with the choice as it stands. */
  override setState(fn?: () => void): void {
    super.setState(fn);
    if (this.mounted) roundDraft.noteChoice(this.choiceKey, this.choice);
  }

  infoPressed(): void {
    showLesson('choice', 'info', this.context);
  }

  /** Submits, unless a submission began less than 3 seconds ago. */
  donePressed(): void {
    if (submitGuardPassed()) void this.submit();
  }

  abstract submit(): Promise<void>;

  /** Opens the finished sketch on a page of its own; `build` makes that page's view. */
  showNotes(build: (details: PictureDetails) => PageFactory): void {
    const details = this.pictureDetails;
    if (details) this.context.push(build(details));
  }

  /**
   * Sends the entry, then opens a new home page, which shows the outcome. Once the entry is
   * accepted the round is over: its pages leave the stack and the home page is the only one, so
   * Back cannot return to it. An entry that did not go through takes only this page's place and
   * leaves the choice for the next try in this round; one that waited for the network until the
   * round closed says so and leaves the page as it is.
   */
  protected async submitAndGoHome(imageId: number, confidence: number, matchDegree = -1, doubledBack = false): Promise<void> {
    if (round.entryOnItsWay) return;
    round.entryOnItsWay = true;
    this.submitting = true;
    this.setFetching(true);
    let outcome: EntryOutcome = 'not accepted';
    try {
      outcome = await submitEntry(imageId, confidence, matchDegree, doubledBack);
    } catch (e) {
      log('submitEntry failed: ' + errorText(e));
    } finally {
      round.entryOnItsWay = false;
      this.submitting = false;
    }
    this.setFetching(false);
    if (outcome === 'accepted') {
      choiceStore.forget();
      void roundDraft.remove();
    } else {
      choiceStore.keep(round.trialData?.trialId ?? null, this.choiceKey, this.choice);
    }
    if (outcome === 'withdrawn') return;
    if (outcome === 'round closed') {
      this.roundClosedWhileWaiting();
      return;
    }
    if (!this.context.mounted) return;
    if (outcome === 'accepted') this.context.pushNamedAndRemoveAll('/');
    else this.context.pushReplacementNamed('/');
  }

  /** The player hears of it; the round's draft stays while he is on the page, and goes when he leaves it. */
  private roundClosedWhileWaiting(): void {
    this.context.onRemoved(() => void roundDraft.remove());
    if (!this.mounted) return;
    void displayMessage(this.context, 'Round Closed', ROUND_CLOSED_TEXT, () => this.context.pop());
  }
}

/** A choice page whose choice is one slider's value. */
export abstract class SliderChoicePageState extends ChoicePageState {
  sliderValue = 0;

  protected get choice(): number {
    return this.sliderValue;
  }

  protected set choice(value: number) {
    this.sliderValue = value;
  }

  onSliderChanged(value: number): void {
    this.setState(() => {
      this.sliderValue = value;
    });
  }
}
