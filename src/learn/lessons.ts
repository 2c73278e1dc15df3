/** The game's built-in lessons. */
export const Lesson = {
  overview: 'overview',
  notes: 'notes',
  choice: 'choice',
  feedback: 'feedback',
  scoring: 'scoring',
  prizes: 'prizes',
  historyAndStats: 'historyAndStats',
  account: 'account',
  judging: 'judging',
  demoVideo: 'demoVideo',
  remoteViewingPreparation: 'remoteViewingPreparation',
  remoteViewingIntention: 'remoteViewingIntention',
  remoteViewingAsking: 'remoteViewingAsking',
  remoteViewingReceiving: 'remoteViewingReceiving',
  remoteViewingFeedback: 'remoteViewingFeedback',
  remoteViewingTroubleshooting: 'remoteViewingTroubleshooting',
  removeViewingHistory: 'removeViewingHistory',
  references: 'references',
  about: 'about',
  online: 'online',
} as const;

/**
 * The union of the object's values, under the same name as the object. An entry added there
 * reaches this type, `lessons` and isLesson without further edits.
 */
export type Lesson = (typeof Lesson)[keyof typeof Lesson];

/**
 * Keeps the order in which the object lists its entries.
 */
export const lessons: readonly Lesson[] = Object.values(Lesson);

/** Why a lesson page was opened. */
export type LessonContext = 'docs' | 'info' | 'tutorial';

/** The lesson's text form, as the log shows it: "Lesson.notes". */
export function lessonText(lesson: string): string {
  return 'Lesson.' + lesson;
}

/**
 * Matches the bare value: 'notes' passes, while lessonText's 'Lesson.notes' does not. The cast is
 * there because `includes` on a Lesson array would refuse a plain string.
 */
export function isLesson(value: string): value is Lesson {
  return (lessons as readonly string[]).includes(value);
}
