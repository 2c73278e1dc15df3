import { formatDate as format } from '../core/dateFormat';
import { clock } from '../core/clock';
import { DecodeError, flag, optInt, optText, reqInt, reqReal, textForm, type JsonObject } from './json';
import { installation } from './installation';
import { optJudgingType, type JudgingType } from './judgingType';

function secondsFromNow(o: JsonObject, name: string): Date {
  const seconds = o[name];
  if (typeof seconds !== 'number' || !Number.isInteger(seconds)) {
    throw new DecodeError('Member "' + name + '" is not a whole number of seconds.');
  }
  return new Date(clock().now().getTime() + seconds * 1000);
}

function withDefault(value: string | null, fallback: string): string | null {
  return value === '' ? fallback : value;
}

/** The player, calendar, score and settings record of the connect answer. */
export class ConnectionData {
  clientVersionUpdateNotify: number | null = null;
  clientVersionUpdateRequire: number | null = null;
  numPrizeWinningMonthlyRanks: number | null = null;
  numPrizeWinningAllTimeRanks: number | null = null;
  prizeAmountMonthlyRanks: number | null = null;
  prizeAmountAllTimeRanks: number | null = null;
  judgingScoringPeriod: number | null = null;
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
  timeWhenNextTrialStarts = new Date(0);
  timeWhenNextTrialCloses = new Date(0);
  timeWhenNextFeedbackAvailable = new Date(0);
  feedbackImageUrl: string | null = null;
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

  /** Builds the record; throws a DecodeError naming the first member that does not fit. */
  static fromJson(o: JsonObject): ConnectionData {
    const d = new ConnectionData();
    d.clientVersionUpdateNotify = optInt(o, 'clientVersionUpdateNotify');
    d.clientVersionUpdateRequire = optInt(o, 'clientVersionUpdateRequire');
    d.numPrizeWinningMonthlyRanks = optInt(o, 'numPrizeWinningMonthlyRanks');
    d.numPrizeWinningAllTimeRanks = optInt(o, 'numPrizeWinningAllTimeRanks');
    d.prizeAmountMonthlyRanks = optInt(o, 'prizeAmountMonthlyRanks');
    d.prizeAmountAllTimeRanks = optInt(o, 'prizeAmountAllTimeRanks');
    d.judgingScoringPeriod = optInt(o, 'judgingScoringPeriod');
    d.rateTagsCount = optInt(o, 'rateTagsCount');
    d.demoVideoPortraitUrl = optText(o, 'demoVideoPortraitUrl');
    optText(o, 'demoVideoUrl');
    d.userId = optInt(o, 'userId');
    d.username = optText(o, 'username');
    d.email = optText(o, 'email');
    d.verificationPending = optInt(o, 'verification_pending');
    d.country = withDefault(optText(o, 'country'), 'None');
    d.groupName = optText(o, 'group_name');
    d.judgingType = optJudgingType(o, 'judging_type');
    d.positiveFeedbackOnly = flag(o, 'positive_feedback_only');
    d.openBeforeFeedback = flag(o, 'open_before_feedback');
    d.prizeDelivery = withDefault(optText(o, 'prize_delivery'), 'PayPal');
    d.flags = optInt(o, 'flags');
    d.accountAge = optInt(o, 'accountAge');
    const feedbackTimeAgo = reqInt(o, 'feedback_time_ago');
    d.feedbackAvailableNow = feedbackTimeAgo !== -1 && textForm(o['feedback_image_url']) !== '';
    d.timeWhenNextTrialStarts = secondsFromNow(o, 'secs_until_next_trial_starts');
    d.timeWhenNextTrialCloses = secondsFromNow(o, 'secs_until_next_trial_closes');
    d.timeWhenNextFeedbackAvailable = secondsFromNow(o, 'secs_until_feedback_available');
    d.feedbackImageUrl = optText(o, 'feedback_image_url');
    d.feedbackForTime = new Date(clock().now().getTime() - feedbackTimeAgo * 1000);
    d.feedbackTrialId = optInt(o, 'feedback_trial_id');
    d.feedbackCoords = optText(o, 'feedback_coords');
    d.feedbackOnlyPositive = flag(o, 'feedback_only_positive');
    d.prevTrialCorrect = flag(o, 'prev_trial_correct');
    d.prevTrialMonthlyScoreDelta = reqReal(o, 'prev_trial_monthly_score_delta');
    d.prevTrialAllTimeScoreDelta = reqReal(o, 'prev_trial_all_time_score_delta');
    d.scoreMonthly = reqReal(o, 'monthly_score');
    d.scoreAllTime = reqReal(o, 'all_time_score');
    d.rankMonthly = optInt(o, 'monthly_rank');
    d.rankAllTime = optInt(o, 'all_time_rank');
    d.prizeOwed = reqReal(o, 'prize_owed');
    d.prizeTotal = reqReal(o, 'prize_total');
    d.trialCount = optInt(o, 'trial_count');
    d.fractionCorrect = reqReal(o, 'fraction_correct');
    d.incorrectRun = optInt(o, 'incorrect_run');
    d.zScore = reqReal(o, 'z_score');
    d.pValue = reqReal(o, 'p_value');
    d.zScoreWithConfidence = reqReal(o, 'z_score_with_confidence');
    d.pValueWithConfidence = reqReal(o, 'p_value_with_confidence');
    d.judgingAvailable = flag(o, 'judging_available');
    d.judgingScore = reqReal(o, 'judging_score');
    d.judgingRank = optInt(o, 'judging_rank');
    d.note = optText(o, 'note');
    optInt(o, 'trial_with_confidence_count');
    optInt(o, 'trial_correct_count');
    reqReal(o, 'trial_correct_sum_confidence');
    reqReal(o, 'trial_sum_normalized_confidence');
    return d;
  }

  /** The day the last feedback was revealed, e.g. "Sunday Dec 20, 2026". */
  GetFeedbackDateString(): string {
    return format(new Date(this.feedbackForTime.getTime() + 30_000), 'EEEE MMM d, y');
  }

  get updateRequired(): boolean {
    return installation.buildNumber < (this.clientVersionUpdateRequire ?? 0);
  }

  /** Offered only when an update is not already required. */
  get updateOffered(): boolean {
    return !this.updateRequired && installation.buildNumber < (this.clientVersionUpdateNotify ?? 0);
  }
}
