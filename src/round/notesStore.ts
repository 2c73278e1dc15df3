import { Store } from '../core/store';
import type { PainterController } from './painter/PainterController';
import type { PictureDetails } from './painter/PictureDetails';
import { NOTES_FONT_FAMILY } from './painter/notesFont';

/** The most the service keeps of a round's notes text, in UTF-16 code units as a field counts them. */
export const MAX_NOTES_CHARS = 20_000;

/**
 * The notes text of one round. Every notes field of the round shows it and writes into it, so
 * an older notes page in the stack shows what Done would send.
 */
export class NotesTextController {
  private value = '';
  private readonly listeners = new Set<() => void>();

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    if (text === this.value) return;
    this.value = text;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getText = (): string => this.value;
}

export interface NotesTextStyle {
  readonly color: number;
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly fontFamily: string;
}

export const notesTextStyle: NotesTextStyle = { color: 0xff000000, fontSize: 19, lineHeight: 1.0, fontFamily: NOTES_FONT_FAMILY };

/**
 * The sketch of the round being played, kept per round rather than per page: a notes page
 * opened again for the same round finds its strokes and text. Also the finished picture and
 * the time spent on the notes page, which the choice pages and the submission read.
 */
class NotesStore extends Store {
  controller: PainterController | null = null;
  notesTextController: NotesTextController | null = null;
  textStyle: NotesTextStyle = notesTextStyle;
  controllerTrialFeedbackTime: Date | null = null;
  /** Bumped with every new controller, so the pad's view is rebuilt for it. */
  controllerGeneration = 0;
  /** Stops the closing-warning timer, which is started once and runs for the rest of the run. */
  timer: (() => void) | null = null;
  timerStarted = false;
  pictureDetails: PictureDetails | null = null;
  viewingPeriodSeconds = 0;

  protected clear(): void {
    this.timer?.();
    this.timer = null;
    this.timerStarted = false;
    this.controller = null;
    this.notesTextController = null;
    this.textStyle = notesTextStyle;
    this.controllerTrialFeedbackTime = null;
    this.controllerGeneration = 0;
    this.pictureDetails = null;
    this.viewingPeriodSeconds = 0;
  }
}

export const notesStore = new NotesStore();
