import { clock, delay } from '../core/clock';
import { errorText } from '../core/errors';
import { localIsoString } from '../core/formatting';
import { log } from '../core/log';
import { unknownJudgingType, type JudgingType } from '../state/judgingType';
import type { TrialData } from '../state/TrialData';
import type { PageContext } from '../ui/Navigator';
import type { RouteName } from '../ui/routeNames';
import { ScreenSlot } from '../ui/ScreenSlot';
import { ScreenState } from '../ui/ScreenState';
import { getAutoShowLesson, showLesson, showLessonAfterDelay } from '../learn';
import { NotesTextController, notesStore, notesTextStyle } from './notesStore';
import { PAD_BACKGROUND, PainterController } from './painter/PainterController';
import type { ParagraphSpec } from './painter/paragraph';
import { connection } from '../state/connection';
import { choicesViewedTrialId, round, setChoicesViewedTrialId } from '../state/round';
import { currentContext } from '../ui/currentContext';
import { displayMessage } from '../ui/dialogs';
import { installation } from '../state/installation';
import { roundDraft } from './draft/roundDraft';

export enum DrawMode {
  draw = 'draw',
  erase = 'erase',
  text = 'text',
}

/** Paint settings of each tool; erasing is drawing in the pad's background colour. */
const toolPaint: Readonly<Record<DrawMode, { drawColor: number; thickness: number }>> = {
  [DrawMode.draw]: { drawColor: 0xff000000, thickness: 3 },
  [DrawMode.erase]: { drawColor: PAD_BACKGROUND, thickness: 30 },
  [DrawMode.text]: { drawColor: 0xff000000, thickness: 3 },
};

const INDEPENDENT_JURY: JudgingType = 'Independent Jury';
/**
 * Four strokes with no text are refused and five are enough; with text present the stroke count
 * does not matter.
 */
const MIN_JURY_STROKES = 5;
const TIMER_MS = 10_000;
const KEYBOARD_WAIT_MS = 1000;

export const closingWarnings = {
  fiveMinutes: { text: 'This round closes in less than 5 minutes', color: '#FF7E00' },
  oneMinute: { text: 'This round closes in less than a minute!', color: '#FF3100' },
};

const nonEmpty = (s: string | null | undefined) => s !== null && s !== undefined && s !== '';

/** The choice page for the player's judging type; the first matching row wins. */
export function nextRouteFor(
  judgingType: JudgingType | null,
  selfJudgingInsteadOfIndependent: boolean,
  trial: TrialData | null,
): RouteName {
  // Without a judging type the plain image choice is used, which needs nothing more from the
  // trial.
  if (judgingType === null) return '/trial_choice';
  switch (judgingType) {
    case 'Independent Jury':
      return selfJudgingInsteadOfIndependent ? '/trial_choice' : '/trial_ind_jury_choice';
    case 'Sequential':
      return '/trial_seq_choice_0';
    // Both descriptions must be present and not empty. If just one image has its description, the
    // comparison cannot be shown and the plain choice takes over.
    case 'Descriptions':
      return nonEmpty(trial?.imageDescriptionA) && nonEmpty(trial?.imageDescriptionB) ? '/trial_desc_choice' : '/trial_choice';
    case 'Rate Tags':
      // Tag counts of 3 and 1 open the rating page, while 3 and 0 fall back, because an image
      // without tags could not be rated.
      return trial !== null && trial.numTagsImageA > 0 && trial.numTagsImageB > 0 ? '/trial_rate_tags' : '/trial_choice';
    case 'Normal':
    case 'Scrambled':
      return '/trial_choice';
    default:
      return unknownJudgingType(judgingType);
  }
}

/** The live notes page. */
const notesScreen = new ScreenSlot<TrialNotesPageState>();

/** A new pad: the draw tool's thickness, on the pad's white. */
function newPainterController(): PainterController {
  const controller = new PainterController();
  controller.thickness = toolPaint[DrawMode.draw].thickness;
  controller.backgroundColor = PAD_BACKGROUND;
  return controller;
}

export class TrialNotesPageState extends ScreenState {
  warnedFiveMinutes = false;
  warnedOneMinute = false;
  pageOpenTime: Date;
  drawMode: DrawMode = DrawMode.draw;
  /** Whether the on-screen keyboard is showing; reported by the view. */
  keyboardVisible = false;
  /** Installed by the view: takes the focus from the text field. */
  hideKeyboard: (() => void) | null = null;
  /** The round's draft being restored: Done waits for it. */
  private restoring: Promise<void> | null = null;

  constructor(context: PageContext) {
    super(context);
    this.pageOpenTime = clock().now();
  }

  get visibilityKey(): string {
    return 'TrialNotesPageState';
  }

  /**
   * Valid only once initState has run, since the store starts without a guarantee of a controller
   * and the assertion hides a null from the type checker.
   */
  get controller(): PainterController {
    return notesStore.controller!;
  }

  get notesTextController(): NotesTextController {
    return notesStore.notesTextController!;
  }

  override initState(): void {
    notesScreen.claim(this);
    const S = notesStore;
    const trial = round.trialData;
    const saved = S.controllerTrialFeedbackTime;
    if (
      S.controller !== null &&
      S.notesTextController !== null &&
      saved !== null &&
      trial !== null &&
      Math.trunc((saved.getTime() - trial.feedbackTime.getTime()) / 60_000) === 0
    ) {
      log(
        'Did not create new paint controller. _controllerTrialFeedbackTime: ' + localIsoString(saved) +
          ', round.trialData.feedbackTime: ' + localIsoString(trial.feedbackTime),
      );
      // The page opens with the draw tool shown as selected, so the pad must draw with it too.
      this.applyTool(DrawMode.draw);
    } else {
      log('Creating new paint controller.');
      S.controller = newPainterController();
      S.notesTextController = new NotesTextController();
      S.textStyle = notesTextStyle;
      S.controllerTrialFeedbackTime = trial?.feedbackTime ?? null;
      S.controllerGeneration++;
      if (trial !== null) this.restoring = this.restoreDraft(trial);
    }
    S.pictureDetails = null;
    this.pageOpenTime = clock().now();
    if (!S.timerStarted || S.timer === null) {
      log('Starting notes page timer.');
      S.timer = clock().setInterval(() => notesScreen.current?.periodicUpdate(), TIMER_MS);
      S.timerStarted = true;
    }
    this.watchScreenVisibility();
    if (getAutoShowLesson('notes')) showLessonAfterDelay('notes', this.context);
  }

  /**
   * What the player had of this round when the app was ended comes back (if the device kept it),
   * and from then on the draft follows the round's notes. The pad waits under the busy barrier
   * until then, so nothing drawn meanwhile can come before the restored strokes.
   */
  private async restoreDraft(trial: TrialData): Promise<void> {
    this.setFetching(true);
    try {
      await roundDraft.restoreAndFollow(trial, this.controller, this.notesTextController);
    } catch (e) {
      log('The draft could not be restored: ' + errorText(e));
    } finally {
      this.restoring = null;
      this.setFetching(false);
    }
  }

  override dispose(): void {
    log('TrialNotesPageState dispose() called.');
    notesScreen.release(this);
  }

  /** Bound, so the view can hand it to its keyboard watcher as it is. */
  setKeyboardVisible = (visible: boolean): void => {
    if (visible === this.keyboardVisible) return;
    this.setState(() => {
      this.keyboardVisible = visible;
    });
  };

  private applyTool(mode: DrawMode): void {
    this.drawMode = mode;
    const paint = toolPaint[mode];
    this.controller.drawColor = paint.drawColor;
    this.controller.thickness = paint.thickness;
  }

  selectTool(mode: DrawMode): void {
    this.setState(() => this.applyTool(mode));
  }

  infoPressed(): void {
    showLesson('notes', 'info', this.context);
  }

  periodicUpdate(): void {
    const closes = connection.data?.timeWhenNextTrialCloses;
    if (!closes) return;
    const now = clock().now();
    const left = closes.getTime() - now.getTime();
    log('Round closes in ' + Math.trunc(left / 60_000) + ' mins');
    const closing = closes.getDate() === now.getDate() && left > 0;
    const underFive = closing && left < 5 * 60_000;
    const underOne = closing && left < 60_000;
    if (underOne && !this.warnedOneMinute) {
      this.context.showSnackBar(closingWarnings.oneMinute);
    } else if (underFive && !this.warnedFiveMinutes) {
      this.context.showSnackBar(closingWarnings.fiveMinutes);
    }
    this.warnedOneMinute = underOne;
    this.warnedFiveMinutes = underFive;
  }

  async donePressed(): Promise<void> {
    if (this.restoring) await this.restoring;
    if (this.fetching) return;
    const controller = this.controller;
    const text = this.notesTextController.text;
    const strokes = controller.strokeCount;
    // Holds even when this round is played with self-judging: the account's type decides.
    if (connection.data?.judgingType === INDEPENDENT_JURY && strokes < MIN_JURY_STROKES && text === '') {
      const context = currentContext.context ?? this.context;
      void displayMessage(
        context,
        'Independent Jury',
        "Please draw or note your impressions before continuing. You've chosen the Independent Jury judging type, so other people will be looking at your notes/sketch to decide which image it best matches.",
        () => context.pop(),
      );
      return;
    }

    this.setFetching(true);
    try {
      if (this.keyboardVisible) {
        this.hideKeyboard?.();
        // The pad gets its full size back only once the keyboard has gone.
        await delay(KEYBOARD_WAIT_MS);
      }

      if (strokes > 0 || text !== '') {
        // An emptied text must not leave an earlier Done's paragraph on the sketch.
        controller.paragraph = text === '' ? null : this.paragraphOf(text);
        await controller.paragraphFontLoaded();
        try {
          notesStore.pictureDetails = controller.finish();
        } catch (e) {
          log('Could not finish the sketch: ' + errorText(e));
          if (this.mounted) {
            void displayMessage(this.context, 'Error', 'Your sketch could not be prepared. Please try again.', () =>
              this.context.pop(),
            );
          }
          return;
        }
      }

      const trialId = round.trialData?.trialId ?? -1;
      const store = await installation.settingsStore();
      if (choicesViewedTrialId(store) === trialId) {
        // Done again in the same round: the choices have been seen, so changes are informed by them.
        if (strokes !== round.notesNumPaths || text !== round.notesText) round.notesInformed = true;
      } else {
        await setChoicesViewedTrialId(trialId);
        round.notesInformed = false;
      }
      round.notesNumPaths = strokes;
      round.notesText = text;
      roundDraft.changeMade();
      notesStore.viewingPeriodSeconds = Math.trunc((clock().now().getTime() - this.pageOpenTime.getTime()) / 1000);

      if (!this.mounted) return;
      const route = nextRouteFor(
        connection.data?.judgingType ?? null,
        round.selfJudgingInsteadOfIndependent,
        round.trialData,
      );
      // A choice page the route table lacks falls back to the plain image choice.
      this.context.pushNamed(this.context.navigator.hasRoute(route) ? route : '/trial_choice');
    } finally {
      this.setFetching(false);
    }
  }

  paragraphOf(text: string): ParagraphSpec {
    const style = notesStore.textStyle;
    return { text, fontFamily: style.fontFamily, fontSize: style.fontSize, lineHeight: style.lineHeight, color: style.color };
  }
}
