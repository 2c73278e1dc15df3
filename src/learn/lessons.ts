// The lessons' names, as the other features and the home screen's first chunk see them: types only
// (and the log's text form), so that none of the texts load with the home screen.
import type { aboutZentrova } from './lessonTexts/aboutZentrova';
import type { howToPlay } from './lessonTexts/howToPlay';
import type { remoteViewing } from './lessonTexts/remoteViewing';

/** A built-in lesson: its name is its key in its group's file under lessonTexts/. */
export type Lesson = keyof typeof howToPlay | keyof typeof remoteViewing | keyof typeof aboutZentrova;

export type { LessonContext } from './lessonBody';

/** The lesson's text form, as the log shows it: "Lesson.notes". */
export function lessonText(lesson: string): string {
  return 'Lesson.' + lesson;
}
