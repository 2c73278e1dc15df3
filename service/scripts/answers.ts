// The answers of connect.php and get_trial.php, as the app reads them.

import type { Addresses } from './addresses.js';
import { monthKey, secondsUntil } from '../calendar/calendar.js';
import { sceneById } from '../pictures/scenes.js';
import { STARTING_SCORE, computeStats, incorrectRun } from '../game/scoring.js';
import type { Game } from '../game/game.js';
import type { PlayerRow } from '../game/players.js';

/**
 * Both builders return one flat record, so nested data is flattened before it goes in: yes/no
 * values become 1 or 0, lists become one joined string, and absent values become '', 0 or -1.
 * connectAnswer describes the player's whole standing, trialAnswer just the open round. Each reads
 * the game clock once and reuses that moment for the times it works out itself.
 */
export type Answer = Record<string, string | number>;

/**
 * -1 when there is no address or it is verified; while it awaits verification, the seconds since
 * the last verification mail (at least 1), or 600 when none was sent. The app offers to send one
 * from 600 on, so a second mail waits ten minutes after the first.
 */
export function verificationPending(player: PlayerRow, now: number): number {
  // This test comes first, so a verified player gets -1 even if a time of sending is still stored.
  if (player.email === '' || player.email_verified) return -1;
  if (player.verification_sent_at === null) return 600;
  // Times are in milliseconds: a mail sent 90,500 ms ago gives 90, and one sent 400 ms ago gives
  // 0, raised to 1.
  return Math.max(1, Math.floor((now - player.verification_sent_at) / 1000));
}

/**
 * connect.ts calls this inside its transaction, after any sign-in, so the row passed in is the
 * player the device ends up as. It then adds session_ended to the record.
 */
export function connectAnswer(game: Game, player: PlayerRow, addresses: Addresses): Answer {
  const { settings, rounds, entries, ranks, judging } = game;
  const now = game.now();
  const month = monthKey(now);
  const open = rounds.existingOpen();
  const slot = rounds.slotAt(now);
  // With no open round the player counts as not entered, and the wait for the next trial is 0.
  const enteredOpen = open ? entries.of(player.id, open.id) !== undefined : false;
  const pendingClose = entries.latestPendingClose(player.id);
  // A round that has closed reveals its entries a slice at a time: the app asks again when his is due.
  const awaitingScore = entries.closedUnscored(player.id);
  const unviewed = entries.oldestUnviewed(player.id);
  // Feedback still to be seen wins over the latest scored entry, so the prev_trial_* fields
  // describe the same round as the feedback_* fields. With neither, they fall back to 0.
  const last = unviewed ?? entries.latestScored(player.id);
  // One list feeds both the statistics and incorrectRun, so they cover the same entries.
  const results = entries.results(player.id);
  const stats = computeStats(results);
  // The stored score counts only for the month stored with it. In a new month the player shows
  // STARTING_SCORE, and the rank below is worked out from that same value; the row itself is not
  // changed here.
  const monthly = player.monthly_month === month ? player.monthly_score : STARTING_SCORE;
  const judgingScore = judging.scoreOf(player.id);

  // These defaults go out when no feedback waits. An ago of -1 can't be mistaken for a real age,
  // which is never below 0.
  let feedback = { url: '', description: '', ago: -1, trialId: 0, coords: '', onlyPositive: 0 };
  if (unviewed) {
    // Anything but a correct value of 1 counts as not positive. Withholding swaps the picture and
    // blanks the description; the trial id and coords go out either way.
    const withheld = player.positive_feedback_only !== 0 && unviewed.correct !== 1;
    feedback = {
      url: withheld ? addresses.withheld() : addresses.image(unviewed.target_id),
      description: withheld ? '' : (sceneById(unviewed.target_id)?.description ?? ''),
      ago: Math.max(0, Math.floor((now - unviewed.closes_at) / 1000)),
      trialId: unviewed.round_id,
      coords: unviewed.coords,
      onlyPositive: withheld ? 1 : 0,
    };
  }

  // If the slot closes in 120 seconds, a player who has entered gets 120 for both the next start
  // and the close, while one who has not gets 0 and 120. For the feedback wait, a closed round not
  // yet scored goes before one still to close, and 0 means neither exists.
  return {
    status: 0,
    clientVersionUpdateNotify: settings.get('clientVersionUpdateNotify'),
    clientVersionUpdateRequire: settings.get('clientVersionUpdateRequire'),
    numPrizeWinningMonthlyRanks: settings.get('numPrizeWinningMonthlyRanks'),
    numPrizeWinningAllTimeRanks: settings.get('numPrizeWinningAllTimeRanks'),
    prizeAmountMonthlyRanks: settings.get('prizeAmountMonthlyRanks'),
    prizeAmountAllTimeRanks: settings.get('prizeAmountAllTimeRanks'),
    judgingScoringPeriod: settings.get('judgingScoringPeriod'),
    rateTagsCount: settings.get('rateTagsCount'),
    demoVideoUrl: '',
    demoVideoPortraitUrl: addresses.demoVideoPortrait(),
    userId: player.id,
    username: player.username,
    email: player.email,
    verification_pending: verificationPending(player, now),
    country: player.country,
    group_name: player.group_name,
    judging_type: player.judging_type,
    positive_feedback_only: player.positive_feedback_only ? 1 : 0,
    open_before_feedback: player.open_before_feedback ? 1 : 0,
    prize_delivery: player.prize_delivery,
    flags: player.flags,
    accountAge: Math.max(0, Math.floor((now - player.created_at) / 1000)),
    // Entered the open round already: the next chance to play is when the next round opens.
    secs_until_next_trial_starts: enteredOpen ? Math.max(0, secondsUntil(slot.closesAt, now)) : 0,
    secs_until_next_trial_closes: Math.max(0, secondsUntil(slot.closesAt, now)),
    secs_until_feedback_available:
      awaitingScore !== undefined ? rounds.secondsUntilScored(awaitingScore) : pendingClose !== undefined ? Math.max(0, secondsUntil(pendingClose, now)) : 0,
    feedback_image_url: feedback.url,
    // Not in the original protocol: what the target image shows, in words ("" while it is withheld).
    feedback_image_description: feedback.description,
    feedback_time_ago: feedback.ago,
    feedback_trial_id: feedback.trialId,
    feedback_coords: feedback.coords,
    feedback_only_positive: feedback.onlyPositive,
    prev_trial_correct: last?.correct === 1 ? 1 : 0,
    prev_trial_monthly_score_delta: last?.monthly_delta ?? 0,
    prev_trial_all_time_score_delta: last?.all_time_delta ?? 0,
    monthly_score: monthly,
    all_time_score: player.all_time_score,
    monthly_rank: ranks.monthlyRank(month, monthly),
    all_time_rank: ranks.allTimeRank(month, player.all_time_score),
    prize_owed: player.prize_owed,
    prize_total: player.prize_total,
    trial_count: stats.trialCount,
    fraction_correct: stats.fractionCorrect,
    incorrect_run: incorrectRun(results),
    z_score: stats.zScore,
    p_value: stats.pValue,
    z_score_with_confidence: stats.zScoreWithConfidence,
    p_value_with_confidence: stats.pValueWithConfidence,
    trial_with_confidence_count: stats.trialWithConfidenceCount,
    trial_correct_count: stats.correctCount,
    trial_correct_sum_confidence: stats.correctSumConfidence,
    trial_sum_normalized_confidence: stats.sumNormalizedConfidence,
    judging_available: judging.mayJudge(player) ? 1 : 0,
    judging_score: judgingScore,
    judging_rank: ranks.judgingRank(judgingScore),
    note: player.note,
  };
}

export function trialAnswer(game: Game, player: PlayerRow, addresses: Addresses): Answer {
  const now = game.now();
  const round = game.rounds.open();
  // This check runs before any picture is looked up, so a player with an entry in this round gets
  // only the refusal.
  if (game.entries.of(player.id, round.id)) {
    return { status: 1, error: 'You have already submitted an entry for this round. The next round starts when this one closes.' };
  }
  // A scene that isn't found leaves the description and tags empty, while its id and address are
  // still sent.
  const a = sceneById(round.image_a_id);
  const b = sceneById(round.image_b_id);
  // feedback_time is held at 0 or above; independent_judging_close_time goes out just as
  // secondsUntil returns it.
  return {
    status: 0,
    trial_id: round.id,
    image_a_id: round.image_a_id,
    image_a_url: addresses.image(round.image_a_id),
    image_a_description: a?.description ?? '',
    image_a_tags: a?.tags.join(';') ?? '',
    image_b_id: round.image_b_id,
    image_b_url: addresses.image(round.image_b_id),
    image_b_description: b?.description ?? '',
    image_b_tags: b?.tags.join(';') ?? '',
    display_order: round.display_order,
    outcome_order: round.outcome_order,
    coords: round.coords,
    feedback_time: Math.max(0, secondsUntil(round.closes_at, now)),
    independent_judging_close_time: secondsUntil(round.independent_judging_close_at, now),
    user_judged_trial: 0,
  };
}
