import { log } from '../core/log';

/** Why a lesson page was opened. */
export type LessonContext = 'docs' | 'info' | 'tutorial';

/** Opens a lesson page; the lessons are not in the app yet, so this only says so. */
export function showLesson(lesson: string, context: LessonContext): void {
  log('open the lesson ' + lesson + ' (' + context + '): lessons are not available yet.');
}
