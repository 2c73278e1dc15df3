/*
 * Holds the learn screen's contents as plain data, along with the page state that acts on a
 * pressed entry. While it lives, the state occupies a module-wide slot, claimed at the start and
 * released on disposal.
 */
import { ScreenSlot } from '../ui/ScreenSlot';
import { ScreenState } from '../ui/ScreenState';
import { pushLesson } from './lessonOpener';
import type { Lesson } from './lessons';

export interface LearnEntry {
  /**
   * The menu also uses the title as its React key, so no two entries may share one.
   */
  title: string;
  indented: boolean;
  /** A lesson, the news page, or nothing (a heading). */
  opens: Lesson | '/news' | null;
}

/**
 * Indentation is the default, so only entries at the outer level pass false.
 */
const entry = (title: string, opens: LearnEntry['opens'], indented = true): LearnEntry => ({ title, indented, opens });

/** The learn screen's table of contents, in order. */
export const learnEntries: readonly LearnEntry[] = [
  entry('Overview', 'overview', false),
  entry('How to Play', null, false),
  entry('Remote Viewing 101', 'notes'),
  entry('Choosing the Best Match', 'choice'),
  entry('Receiving Feedback', 'feedback'),
  entry('Scoring', 'scoring'),
  entry('Prizes', 'prizes'),
  entry('Your History and Stats', 'historyAndStats'),
  entry('Your Account', 'account'),
  entry('Judging', 'judging'),
  entry('Demo Video', 'demoVideo'),
  entry('Remote Viewing', null, false),
  entry('Preparation', 'remoteViewingPreparation'),
  entry('Setting Intention', 'remoteViewingIntention'),
  entry('Asking for Information', 'remoteViewingAsking'),
  entry('Receiving Information', 'remoteViewingReceiving'),
  entry('Target Feedback', 'remoteViewingFeedback'),
  entry('Troubleshooting', 'remoteViewingTroubleshooting'),
  entry('History', 'removeViewingHistory'),
  entry('References', 'references'),
  entry('About Zentrova', 'about', false),
  entry('Online & Community', 'online', false),
  entry('Latest News', '/news', false),
];

/** The live learn screen. */
const learnScreen = new ScreenSlot<LearnPageState>();

export class LearnPageState extends ScreenState {
  get visibilityKey(): string {
    return '_LearnPageState';
  }

  override initState(): void {
    learnScreen.claim(this);
    this.watchScreenVisibility();
  }

  /**
   * Releases with the same instance that claimed, so the slot can tell which page is leaving.
   */
  override dispose(): void {
    learnScreen.release(this);
  }

  /** Headings do nothing; the other entries open their lesson (or the news) on top. */
  entryPressed(entry: LearnEntry): void {
    // Once null and '/news' are ruled out, the type left for pushLesson is a Lesson. A lesson
    // opened from here gets the 'docs' context, which leaves out the tutorial banner.
    if (entry.opens === null) return;
    if (entry.opens === '/news') this.context.pushNamed('/news');
    else pushLesson(entry.opens, 'docs', this.context);
  }
}
