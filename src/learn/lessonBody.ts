import type { JudgingType } from '../state/judgingType';
import type { Span } from './richText';

/** Why a lesson page was opened. */
export type LessonContext = 'docs' | 'info' | 'tutorial';

/** Where an underlined word leads: another lesson (by its name), or an outside page. */
export type LessonLink = { lesson: string } | { url: string };

/** One piece of a lesson page, top to bottom; the lesson page's view draws each kind. */
export type Block =
  | { kind: 'space'; height: number }
  | { kind: 'banner'; title: string; text: string }
  | { kind: 'text'; spans: Array<Span<LessonLink>> }
  | { kind: 'image'; src: string; alt: string }
  | { kind: 'credit'; text: string; url: string }
  | { kind: 'switch'; label: string; value: boolean }
  | { kind: 'video' }
  | { kind: 'done' };

/** What a lesson's text takes from the running app. */
export interface LessonValues {
  context: LessonContext;
  judgingType: JudgingType | null;
  /** The round's feedback time ("today at 4:30 PM") and day ("later today"); null without a round. */
  feedbackTimeVerbose: string | null;
  feedbackDay: string | null;
  /** When the open round ends, in the player's local time ("4:30 PM"); null before the first connect. */
  roundEndTime: string | null;
  prizeAmountMonthlyRanks: number | null;
  numPrizeWinningMonthlyRanks: number | null;
  prizeAmountAllTimeRanks: number | null;
  numPrizeWinningAllTimeRanks: number | null;
  judgingScoringPeriod: number | null;
  version: string;
  build: string;
  identifier: string;
}

/** A lesson's title and the blocks of its page. */
export interface LessonBody {
  title: string;
  blocks: Block[];
}
