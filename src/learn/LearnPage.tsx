import { delay } from '../core/clock';
import { logFailure } from '../core/errors';
import { log } from '../core/log';
import type { VideoPlayer, VideoView } from '../platform/video/VideoPlayer';
import { ZentrovaApp } from '../state/ZentrovaApp';
import { lazyComponent } from '../ui/lazyPage';
import type { PageContext } from '../ui/Navigator';
import { demoVideo } from './demoVideo';
import { lessonSettings } from './lessonSettings';
import { lessonText, type Lesson, type LessonContext } from './lessons';

const TUTORIAL_DELAY_MS = 100;

const LessonPage = lazyComponent(() => import('./LessonPage'));

/** The learn screen's class-level part: opening lessons, the auto-show flags and the demo video. */
export class LearnPage {
  static get autoShowLessonNotes(): boolean {
    return lessonSettings.autoShowLessonNotes;
  }
  static get autoShowLessonChoice(): boolean {
    return lessonSettings.autoShowLessonChoice;
  }
  static get videoPlayerController(): VideoPlayer | null {
    return demoVideo.player;
  }
  static get videoViewController(): VideoView | null {
    return demoVideo.view;
  }
  static get videoPlayerListener(): () => void {
    return demoVideo.listener;
  }

  /** Pushes the lesson's page on top of `from` (by default the page last shown). */
  static showLesson(lesson: Lesson, lessonContext: LessonContext, from: PageContext | null = ZentrovaApp.currentContext): void {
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
  static async showLessonAfterDelay(lesson: Lesson, from: PageContext): Promise<void> {
    LessonPage.preload().catch(logFailure('Loading the lessons'));
    await delay(TUTORIAL_DELAY_MS);
    await lessonSettings.load();
    if (!from.isTop || !lessonSettings.get(lesson)) return;
    LearnPage.showLesson(lesson, 'tutorial', from);
  }

  static loadSettings(): Promise<void> {
    return lessonSettings.load();
  }

  static getAutoShowLesson(lesson: Lesson): boolean {
    return lessonSettings.get(lesson);
  }

  /** A lesson page is closing: the demo video stops; the page may always close. */
  static _requestPop(): boolean {
    demoVideo.pause();
    return true;
  }
}
