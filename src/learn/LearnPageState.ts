import { ScreenSlot } from '../ui/ScreenSlot';
import { ScreenState } from '../ui/ScreenState';
import { pushLesson } from './lessonOpener';
import { Lesson } from './lessons';

export interface LearnEntry {
  title: string;
  indented: boolean;
  /** A lesson, the news page, or nothing (a heading). */
  opens: Lesson | '/news' | null;
}

const entry = (title: string, opens: LearnEntry['opens'], indented = true): LearnEntry => ({ title, indented, opens });

/** The learn screen's table of contents, in order. */
export const learnEntries: readonly LearnEntry[] = [
  entry('Overview', Lesson.overview, false),
  entry('How to Play', null, false),
  entry('Remote Viewing 101', Lesson.notes),
  entry('Choosing the Best Match', Lesson.choice),
  entry('Receiving Feedback', Lesson.feedback),
  entry('Scoring', Lesson.scoring),
  entry('Prizes', Lesson.prizes),
  entry('Your History and Stats', Lesson.historyAndStats),
  entry('Your Account', Lesson.account),
  entry('Judging', Lesson.judging),
  entry('Demo Video', Lesson.demoVideo),
  entry('Remote Viewing', null, false),
  entry('Preparation', Lesson.remoteViewingPreparation),
  entry('Setting Intention', Lesson.remoteViewingIntention),
  entry('Asking for Information', Lesson.remoteViewingAsking),
  entry('Receiving Information', Lesson.remoteViewingReceiving),
  entry('Target Feedback', Lesson.remoteViewingFeedback),
  entry('Troubleshooting', Lesson.remoteViewingTroubleshooting),
  entry('History', Lesson.removeViewingHistory),
  entry('References', Lesson.references),
  entry('About Zentrova', Lesson.about, false),
  entry('Online & Community', Lesson.online, false),
  entry('Latest News', '/news', false),
];

/** The live learn screen */
export const learnScreen = new ScreenSlot<LearnPageState>();

export class LearnPageState extends ScreenState {

  get visibilityKey(): string {
    return '_LearnPageState';
  }

  override initState(): void {
    learnScreen.claim(this);
    this.watchScreenVisibility();
  }

  override dispose(): void {
    learnScreen.release(this);
  }

  /** Headings do nothing; the other entries open their lesson (or the news) on top. */
  entryPressed(entry: LearnEntry): void {
    if (entry.opens === null) return;
    if (entry.opens === '/news') this.context.pushNamed('/news');
    else pushLesson(entry.opens, 'docs', this.context);
  }
}
