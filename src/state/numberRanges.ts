// The range every number member of a service answer must lie in, both ends included. A value
// outside its range is a bad member, like one of the wrong type: the decoder refuses the answer
// and the caller keeps its previous record. The bounds are what the screens can show and what
// the game can mean, not what this service happens to send.

export interface NumberRange {
  readonly min: number;
  readonly max: number;
  /** Whole numbers only. */
  readonly integer: boolean;
}

const whole = (min: number, max: number): NumberRange => ({ min, max, integer: true });
const real = (min: number, max: number): NumberRange => ({ min, max, integer: false });

/** Nine digits: "#,##0" writes 999,999,999 in 11 characters, which the score panel still fits. */
const NINE_DIGITS = 999_999_999;
const DAY_SECONDS = 86_400;
/** A year and a day: the calendar's moments (next round, close, feedback) are never further off. */
const CALENDAR_SECONDS = 366 * DAY_SECONDS;
/** A century: how long ago something in a player's past (an account, a revealed round) may lie. */
const PAST_SECONDS = 36_525 * DAY_SECONDS;

export const ranges = {
  /** Ids of players, rounds and images: sent back as decimal text, so they must print exactly. */
  id: whole(0, Number.MAX_SAFE_INTEGER),
  /** An id, or -1 for none (the judging data's entry when no entry waits). */
  idOrNone: whole(-1, Number.MAX_SAFE_INTEGER),
  /** An image id, or -1 for no choice (a jury's entry before its verdict). */
  imageChoice: whole(-1, Number.MAX_SAFE_INTEGER),
  /** Values sent back unchanged (the round's display and outcome orders). */
  echoed: whole(-Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER),
  /** App build numbers (a signed 32-bit number on both stores). */
  build: whole(0, 2_147_483_647),
  /** Account option bits: the app changes them with 32-bit operators. */
  flags: whole(0, 2_147_483_647),
  /** Counts of things: rounds, prize-winning places, tags to rate, a run of results. */
  count: whole(0, NINE_DIGITS),
  /** A place in a rank list: 1 is the top. */
  rank: whole(1, NINE_DIGITS),
  /** A place in the judges' list, or 0 for a player without one. */
  rankOrNone: whole(0, NINE_DIGITS),
  /** Scores and their changes by a round, shown "#,##0" or "###.#". */
  score: real(-NINE_DIGITS, NINE_DIGITS),
  /** Prize money in dollars ("$" + "#,##0.00"). */
  money: real(0, NINE_DIGITS),
  /** Whole-dollar prize amounts of the lesson texts. */
  wholeMoney: whole(0, NINE_DIGITS),
  /** A fraction or a probability, shown multiplied by 100 with "%". */
  fraction: real(0, 1),
  /** A z-score, shown "#,##0.#". */
  zScore: real(-NINE_DIGITS, NINE_DIGITS),
  /** A period in days (the judging score's), at most ten years. */
  days: whole(0, 3653),
  /** Days until a hidden image shows; below 1 it shows now. */
  daysUntil: whole(-3653, 3653),
  /** A confidence in tenths of certainty. */
  confidence: whole(0, 10),
  /** 1 for a correct result, 0 for any other. */
  correct: whole(0, 1),
  /** 1 when something happened (the account's session ended), 0 when not. */
  yesNo: whole(0, 1),
  /** Seconds from now to a moment of the calendar; a moment just past is negative. */
  secondsUntil: whole(-CALENDAR_SECONDS, CALENDAR_SECONDS),
  /** As `secondsUntil`, in any fraction of a second (the round answer's times). */
  secondsUntilReal: real(-CALENDAR_SECONDS, CALENDAR_SECONDS),
  /** Seconds since a past moment, or -1 for none (feedback waiting, a mail sent). */
  secondsAgoOrNone: whole(-1, PAST_SECONDS),
  /** Seconds since a past moment (the account's creation). */
  secondsAgo: whole(0, PAST_SECONDS),
  /** A history line's seconds since its feedback: negative while the feedback is still to come. */
  secondsSinceFeedback: whole(-CALENDAR_SECONDS, PAST_SECONDS),
} as const satisfies Record<string, NumberRange>;

/** The range as the error names it, e.g. "an integer from 1 to 999999999". */
export function rangeText(range: NumberRange): string {
  return (range.integer ? 'an integer' : 'a number') + ' from ' + range.min + ' to ' + range.max;
}
