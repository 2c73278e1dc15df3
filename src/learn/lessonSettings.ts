import { logFailure } from '../core/errors';
import { Store } from '../core/store';
import { SettingsKeys } from '../state/settingsKeys';
import type { Lesson } from './lessons';
import { installation } from '../state/installation';

// Kept small: the home screen's bundle has it. Changing a flag is the lesson page's business.

/** Whether the round pages show their lessons by themselves; true until the player says otherwise. */
class LessonSettings extends Store {
  autoShowLessonNotes = true;
  autoShowLessonChoice = true;
  private loading: Promise<void> | null = null;

  /** Reads both flags (an absent key means true); once per run, later calls wait for the same read. */
  load(): Promise<void> {
    this.loading ??= (async () => {
      try {
        const store = await installation.settingsStore();
        this.update(() => {
          this.autoShowLessonNotes = store.getBool(SettingsKeys.autoShowLessonNotes) ?? true;
          this.autoShowLessonChoice = store.getBool(SettingsKeys.autoShowLessonChoice) ?? true;
        });
      } catch (e) {
        this.loading = null;
        logFailure('Loading the lesson settings')(e);
      }
    })();
    return this.loading;
  }

  get(lesson: Lesson): boolean {
    if (lesson === 'notes') return this.autoShowLessonNotes;
    if (lesson === 'choice') return this.autoShowLessonChoice;
    return false;
  }

  protected clear(): void {
    this.autoShowLessonNotes = true;
    this.autoShowLessonChoice = true;
    this.loading = null;
  }
}

export const lessonSettings = new LessonSettings();
