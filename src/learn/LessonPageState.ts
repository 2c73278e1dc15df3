import { formatDate } from '../core/dateFormat';
import { logFailure } from '../core/errors';
import { log } from '../core/log';
import { SettingsKeys } from '../state/settingsKeys';
import type { PageContext } from '../ui/Navigator';
import { ScreenState } from '../ui/ScreenState';
import { getLesson } from './catalogue';
import { demoVideo } from './demoVideo';
import type { Block, LessonBody, LessonValues } from './lessonBody';
import { lessonSettings } from './lessonSettings';
import { lessonText, type Lesson, type LessonContext } from './lessons';
import { connection } from '../state/connection';
import { round } from '../state/round';
import { launchURL } from '../platform/launcher/launchURL';
import { installation } from '../state/installation';

/** What the running app puts into a lesson's text. */
function lessonValues(context: LessonContext): LessonValues {
  const data = connection.data;
  const trial = round.trialData;
  return {
    context,
    judgingType: data?.judgingType ?? null,
    feedbackTimeVerbose: trial?.feedbackTimeText() ?? null,
    feedbackDay: trial?.feedbackDayText() ?? null,
    roundEndTime: data ? formatDate(data.timeWhenNextTrialCloses, 'h:mm a') : null,
    prizeAmountMonthlyRanks: data?.prizeAmountMonthlyRanks ?? null,
    numPrizeWinningMonthlyRanks: data?.numPrizeWinningMonthlyRanks ?? null,
    prizeAmountAllTimeRanks: data?.prizeAmountAllTimeRanks ?? null,
    numPrizeWinningAllTimeRanks: data?.numPrizeWinningAllTimeRanks ?? null,
    judgingScoringPeriod: data?.judgingScoringPeriod ?? null,
    version: installation.packageInfo.version,
    build: installation.packageInfo.buildNumber,
    identifier: installation.identifier,
  };
}

export async function storeAutoShowLesson(lesson: Lesson, value: boolean): Promise<void> {
  const key = lesson === 'notes' ? SettingsKeys.autoShowLessonNotes : lesson === 'choice' ? SettingsKeys.autoShowLessonChoice : null;
  if (!key) return;
  lessonSettings.update(() => {
    if (lesson === 'notes') lessonSettings.autoShowLessonNotes = value;
    else lessonSettings.autoShowLessonChoice = value;
  });
  const store = await installation.settingsStore();
  await store.setBool(key, value);
}

/** A lesson page: its lesson and why it was opened, both fixed when it is pushed. */
export class LessonPageState extends ScreenState {
  constructor(
    context: PageContext,
    readonly lesson: Lesson,
    readonly lessonContext: LessonContext,
  ) {
    super(context);
  }

  get visibilityKey(): string {
    return '_LessonPageState';
  }

  override initState(): void {
    // However the page goes (Done, the back arrow, the platform's back step), the video stops.
    this.context.onRemoved(() => this.requestPop());
    if (this.lesson === 'demoVideo') demoVideo.ensureView().catch(logFailure('Loading the demo video'));
    // The version line of "About" needs the installed version, read at the first connect.
    if (this.lesson === 'about' && installation.packageInfo.version === 'Unknown') {
      installation.readPackageInfo()
        .then(() => this.setState())
        .catch(logFailure('Reading the app version'));
    }
  }

  getLesson(): LessonBody {
    log('getLesson() called for lesson ' + lessonText(this.lesson) + '.');
    return getLesson(this.lesson, lessonValues(this.lessonContext), lessonSettings.get(this.lesson));
  }

  getDoneButton(): Block {
    return { kind: 'done' };
  }

  /** For notes and choice: sets the flag and stores it at once; no other lesson has one. Then redraws. */
  setAutoShowLesson(lesson: Lesson, value: boolean): void {
    storeAutoShowLesson(lesson, value)
      .catch(logFailure('Storing the lesson setting'))
      .finally(() => this.setState());
  }

  requestPop(): boolean {
    demoVideo.pause();
    return true;
  }

  donePressed(): void {
    this.requestPop();
    this.context.pop();
  }

  openUrl(url: string): void {
    launchURL(url).catch(logFailure('Opening ' + url));
  }
}
