// What other features call to open a lesson. It stays light (the home screen's bundle has it):
// the lesson pages (lessonOpener.tsx, LessonPage.tsx) load on first use.
import { logFailure } from '../core/errors';
import type { PageContext } from '../ui/Navigator';
import { lessonSettings } from './lessonSettings';
import type { Lesson, LessonContext } from './lessons';

export type { Lesson, LessonContext } from './lessons';

const opener = () => import('./lessonOpener');

/** Opens the lesson's page on top of `from` (by default the page last shown). */
export function showLesson(lesson: Lesson, context: LessonContext, from?: PageContext): void {
  opener()
    .then((m) => m.pushLesson(lesson, context, from))
    .catch(logFailure('Opening Lesson.' + lesson));
}

/** A round page that has just opened shows its lesson as a tutorial, 100 ms later, while the player wants it. */
export function showLessonAfterDelay(lesson: Lesson, from: PageContext): void {
  opener()
    .then((m) => m.pushTutorialAfterDelay(lesson, from))
    .catch(logFailure('Showing the tutorial Lesson.' + lesson));
}

/** Reads the auto-show flags; the home screen calls it once at its start. */
export function loadLessonSettings(): Promise<void> {
  return lessonSettings.load();
}

/** Whether the round page of `lesson` shows it by itself (true for notes and choice until switched off). */
export function getAutoShowLesson(lesson: Lesson): boolean {
  return lessonSettings.get(lesson);
}
