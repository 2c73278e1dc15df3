// Opening a lesson's page: loaded on first use by showLesson.ts, so the home screen's first chunk
// holds none of it.
import { delay } from '../core/clock';
import { logFailure } from '../core/errors';
import { log } from '../core/log';
import { currentContext } from '../ui/currentContext';
import { lazyComponent } from '../ui/lazyPage';
import type { PageContext } from '../ui/Navigator';
import { lessonSettings } from './lessonSettings';
import { lessonText, type Lesson, type LessonContext } from './lessons';

const TUTORIAL_DELAY_MS = 100;

const LessonPage = lazyComponent(() => import('./LessonPage'));

/** Pushes the lesson's page on top of `from` (by default the page last shown). */
export function pushLesson(lesson: Lesson, lessonContext: LessonContext, from: PageContext | null = currentContext.context): void {
  if (!from) {
    log('No page to open ' + lessonText(lesson) + ' from.');
    return;
  }
  from.push(() => <LessonPage lesson={lesson} lessonContext={lessonContext} />);
}

/**
 * Shows the lesson as a tutorial 100 ms after its round page opened, if that page is still on
 * top and the player still wants it (the stored choice may have arrived in the meantime).
 */
export async function pushTutorialAfterDelay(lesson: Lesson, from: PageContext): Promise<void> {
  LessonPage.preload().catch(logFailure('Loading the lessons'));
  await delay(TUTORIAL_DELAY_MS);
  await lessonSettings.load();
  if (!from.isTop || !lessonSettings.get(lesson)) return;
  pushLesson(lesson, 'tutorial', from);
}
