/*
 * Turns the already parsed connect answer into one typed record and answers a few questions that
 * need arithmetic on it. fromJson pulls the members out through the json helpers, with numbers
 * checked against an entry of ranges, and turns offsets in seconds into Dates by the device's
 * clock. The fields stay writable; code that changes one in place reports it through touched() on
 * the connection store. The update getters compare with installation.buildNumber at the moment
 * they are asked, so the package info has to be read before their answer means something.
 */
import { formatDate as format } from '../core/dateFormat';
import { clock } from '../core/clock';
import { flag, member, optNumber, optText, reqNumber, secondsAfter, textForm, type JsonObject } from './json';
import { installation } from './installation';
import { optJudgingType, type JudgingType } from './judgingType';
import { ranges } from './numberRanges';

/** A calendar moment, sent as whole seconds from now. */
function secondsFromNow(o: JsonObject, name: string): Date {
  // The service sends an offset rather than a date, so the result follows this device's clock,
  // even one set wrong. The clock is read anew at each call, so two moments decoded in a row can
  // rest on bases a few milliseconds apart.
  return secondsAfter(clock().now(), reqNumber(o, name, ranges.secondsUntil), name);
}

/**
 * Replaces the empty text alone: '' becomes the fallback, while null passes through and stays
 * null. A country of '' is therefore kept as 'None', but an absent one as null.
 */
function withDefault(value: string | null, fallback: string): string | null {
  return value === '' ? fallback : value;
}

/** The player, calendar, score and settings record of the connect answer. */
export class ConnectionData {
  /**
   * In the nullable fields null stands for a member the answer did not give, which differs from 0.
   * The initial values here matter just for a record built with new, since fromJson assigns every
   * field.
   */
  clientVersionUpdateNotify: number | null = null;
  clientVersionUpdateRequire: number | null = null;
  numPrizeWinningMonthlyRanks: number | null = null;
  numPrizeWinningAllTimeRanks: number | null = null;
  prizeAmountMonthlyRanks: number | null = null;
  prizeAmountAllTimeRanks: number | null = null;
  judgingScoringPeriod: number | null = null;
  /**
   * Round decoding takes this number and allows half of it, rounded down, to either image: 5 gives
   * at most 2 tags for A and 2 for B. When it is null, a round that has tags on both images fails
   * to decode.
   */
  rateTagsCount: number | null = null;
  demoVideoPortraitUrl: string | null = null;
  userId: number | null = null;
  username: string | null = null;
  email: string | null = null;
  verificationPending: number | null = null;
  country: string | null = null;
  groupName: string | null = null;
  judgingType: JudgingType | null = null;
  positiveFeedbackOnly = true;
  openBeforeFeedback = true;
  prizeDelivery: string | null = null;
  flags: number | null = null;
  accountAge: number | null = null;
  feedbackAvailableNow = false;
  /**
   * Date(0) is a moment long past, so code that compares it with the clock sees it as over rather
   * than still to come.
   */
  timeWhenNextTrialStarts = new Date(0);
  timeWhenNextTrialCloses = new Date(0);
  timeWhenNextFeedbackAvailable = new Date(0);
  feedbackImageUrl: string | null = null;
  /** What the feedback image shows, in words; null when the service does not say (it need not). */
  feedbackImageDescription: string | null = null;
  feedbackForTime = new Date(0);
  feedbackTrialId: number | null = null;
  feedbackCoords: string | null = null;
  feedbackOnlyPositive = true;
  prevTrialCorrect = true;
  prevTrialMonthlyScoreDelta = 0;
  prevTrialAllTimeScoreDelta = 0;
  scoreMonthly = 0;
  scoreAllTime = 0;
  rankMonthly: number | null = null;
  rankAllTime: number | null = null;
  prizeOwed = 0;
  prizeTotal = 0;
  trialCount: number | null = null;
  fractionCorrect = 0;
  incorrectRun: number | null = null;
  zScore = 0;
  pValue = 0;
  zScoreWithConfidence = 0;
  pValueWithConfidence = 0;
  judgingAvailable = true;
  judgingScore = 0;
  judgingRank: number | null = null;
  note: string | null = null;
  /**
   * The account id the request sent is no session (any more): logged out elsewhere, a password
   * changed on another device, a reset, a deletion, months unused. The record is then the
   * device's own player's. Absent in an answer that does not say it: nothing ended.
   */
  sessionEnded = false;

  /** Builds the record; throws a DecodeError naming the first member that does not fit. */
  static fromJson(o: JsonObject): ConnectionData {
    // The record stays local until the last member is read, so a throw on the way leaves no
    // half-filled record behind. The quoted names are the service's own spelling, camelCase for
    // some and snake_case for others; changing one to match its field would make the lookup miss.
    const d = new ConnectionData();
    d.clientVersionUpdateNotify = optNumber(o, 'clientVersionUpdateNotify', ranges.build);
    d.clientVersionUpdateRequire = optNumber(o, 'clientVersionUpdateRequire', ranges.build);
    d.numPrizeWinningMonthlyRanks = optNumber(o, 'numPrizeWinningMonthlyRanks', ranges.count);
    d.numPrizeWinningAllTimeRanks = optNumber(o, 'numPrizeWinningAllTimeRanks', ranges.count);
    d.prizeAmountMonthlyRanks = optNumber(o, 'prizeAmountMonthlyRanks', ranges.wholeMoney);
    d.prizeAmountAllTimeRanks = optNumber(o, 'prizeAmountAllTimeRanks', ranges.wholeMoney);
    d.judgingScoringPeriod = optNumber(o, 'judgingScoringPeriod', ranges.days);
    d.rateTagsCount = optNumber(o, 'rateTagsCount', ranges.count);
    d.demoVideoPortraitUrl = optText(o, 'demoVideoPortraitUrl');
    // The value is not kept. The call remains for its check: a member of the wrong type still
    // fails the whole answer.
    optText(o, 'demoVideoUrl');
    d.userId = optNumber(o, 'userId', ranges.id);
    d.username = optText(o, 'username');
    d.email = optText(o, 'email');
    // Shares its range with feedback_time_ago, so a -1 for "none" is stored as it comes and is not
    // turned into null.
    d.verificationPending = optNumber(o, 'verification_pending', ranges.secondsAgoOrNone);
    d.country = withDefault(optText(o, 'country'), 'None');
    d.groupName = optText(o, 'group_name');
    d.judgingType = optJudgingType(o, 'judging_type');
    d.positiveFeedbackOnly = flag(o, 'positive_feedback_only');
    d.openBeforeFeedback = flag(o, 'open_before_feedback');
    d.prizeDelivery = withDefault(optText(o, 'prize_delivery'), 'PayPal');
    d.flags = optNumber(o, 'flags', ranges.flags);
    d.accountAge = optNumber(o, 'accountAge', ranges.secondsAgo);
    // -1 means there is no feedback, other values are its age in seconds. It is held in a local
    // because both the availability and the feedback's moment are derived from it.
    const feedbackTimeAgo = reqNumber(o, 'feedback_time_ago', ranges.secondsAgoOrNone);
    // Needs both an age other than -1 and a non-empty image URL. An age of 0 counts as available,
    // so a plain truth test on the number would be wrong here.
    d.feedbackAvailableNow = feedbackTimeAgo !== -1 && textForm(member(o, 'feedback_image_url')) !== '';
    d.timeWhenNextTrialStarts = secondsFromNow(o, 'secs_until_next_trial_starts');
    d.timeWhenNextTrialCloses = secondsFromNow(o, 'secs_until_next_trial_closes');
    d.timeWhenNextFeedbackAvailable = secondsFromNow(o, 'secs_until_feedback_available');
    d.feedbackImageUrl = optText(o, 'feedback_image_url');
    d.feedbackImageDescription = optText(o, 'feedback_image_description');
    // The age is negated to go back in time: 3600 gives the moment one hour ago. With -1 the
    // result lies one second ahead of now and dates no feedback, so feedbackAvailableNow has to be
    // asked first.
    d.feedbackForTime = secondsAfter(clock().now(), -feedbackTimeAgo, 'feedback_time_ago');
    d.feedbackTrialId = optNumber(o, 'feedback_trial_id', ranges.id);
    d.feedbackCoords = optText(o, 'feedback_coords');
    d.feedbackOnlyPositive = flag(o, 'feedback_only_positive');
    d.prevTrialCorrect = flag(o, 'prev_trial_correct');
    d.prevTrialMonthlyScoreDelta = reqNumber(o, 'prev_trial_monthly_score_delta', ranges.score);
    d.prevTrialAllTimeScoreDelta = reqNumber(o, 'prev_trial_all_time_score_delta', ranges.score);
    d.scoreMonthly = reqNumber(o, 'monthly_score', ranges.score);
    d.scoreAllTime = reqNumber(o, 'all_time_score', ranges.score);
    d.rankMonthly = optNumber(o, 'monthly_rank', ranges.rank);
    d.rankAllTime = optNumber(o, 'all_time_rank', ranges.rank);
    d.prizeOwed = reqNumber(o, 'prize_owed', ranges.money);
    d.prizeTotal = reqNumber(o, 'prize_total', ranges.money);
    d.trialCount = optNumber(o, 'trial_count', ranges.count);
    d.fractionCorrect = reqNumber(o, 'fraction_correct', ranges.fraction);
    d.incorrectRun = optNumber(o, 'incorrect_run', ranges.count);
    d.zScore = reqNumber(o, 'z_score', ranges.zScore);
    d.pValue = reqNumber(o, 'p_value', ranges.fraction);
    d.zScoreWithConfidence = reqNumber(o, 'z_score_with_confidence', ranges.zScore);
    d.pValueWithConfidence = reqNumber(o, 'p_value_with_confidence', ranges.fraction);
    d.judgingAvailable = flag(o, 'judging_available');
    d.judgingScore = reqNumber(o, 'judging_score', ranges.score);
    d.judgingRank = optNumber(o, 'judging_rank', ranges.rankOrNone);
    d.note = optText(o, 'note');
    // Comparing with 1 makes both 0 and the null of an absent member come out as false.
    d.sessionEnded = optNumber(o, 'session_ended', ranges.yesNo) === 1;
    // These four members are checked but not stored. The last two go through reqNumber, so leaving
    // them out fails the answer, while the two counts may be absent.
    optNumber(o, 'trial_with_confidence_count', ranges.count);
    optNumber(o, 'trial_correct_count', ranges.count);
    reqNumber(o, 'trial_correct_sum_confidence', ranges.score);
    reqNumber(o, 'trial_sum_normalized_confidence', ranges.score);
    return d;
  }

  /** The day the last feedback was revealed, e.g. "Sunday Dec 20, 2026". */
  feedbackDateText(): string {
    // The half minute rounds to the nearest minute before the day is taken. A feedback time of
    // 23:59:45 on the 19th becomes 00:00:15 on the 20th, so the text names the 20th.
    return format(new Date(this.feedbackForTime.getTime() + 30_000), 'EEEE MMM d, y');
  }

  /**
   * The required build itself is still good enough: with 50 required, build 49 must update and
   * build 50 need not. Null counts as 0, which no build number of 0 or more is below.
   */
  get updateRequired(): boolean {
    return installation.buildNumber < (this.clientVersionUpdateRequire ?? 0);
  }

  /** Offered only when an update is not already required. */
  get updateOffered(): boolean {
    // With 50 required and 60 in clientVersionUpdateNotify, build 49 gets false here because the
    // update is required, build 55 gets true, and build 60 gets false.
    return !this.updateRequired && installation.buildNumber < (this.clientVersionUpdateNotify ?? 0);
  }
}
