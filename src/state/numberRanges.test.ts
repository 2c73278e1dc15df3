/*
 * Checks the number ranges through the decoders that use them, feeding each an answer that is
 * sound except for one member. A table row names a decoder, a member and a number; the decoder
 * puts the number into a base answer and reads it. The first table expects a range error naming
 * the member, the second no error at all. The last two tests cover fractions in whole-number
 * members and members an object inherits.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { connectAnswer, installFakePlatform, roundOf } from '../testing/fakePlatform';
import { ConnectionData } from './ConnectionData';
import { roundLinesFromJson, trialDetailsFromJson } from './HistoryData';
import { rankListFromJson } from './RankEntry';

beforeEach(() => void installFakePlatform());

const line = { tid: 3, ago: 5, cor: 1, conf: 7, choice: 9, notes: '' };
const details = { judging_type: 'Normal', image_a_id: 1, image_a_url: 'a', image_b_id: 2, image_b_url: 'b', result_image_id: 2, obscure_incorrect_image_days: 0 };
const rank = { fb_id: '', gg_id: '', name: 'Ada', score: 12.5 };

/** Each decoder fed one member's value in an answer that is otherwise sound. */
const decoders: Record<string, (name: string, value: unknown) => unknown> = {
  connect: (name, value) => ConnectionData.fromJson(connectAnswer({ [name]: value })),
  // The computed key comes last, so a row for `trial_id` replaces the 5 instead of being
  // overwritten by it.
  round: (name, value) => roundOf({ status: 0, trial_id: 5, [name]: value }),
  'history line': (name, value) => roundLinesFromJson(JSON.stringify([{ ...line, [name]: value }])),
  'round details': (name, value) => trialDetailsFromJson(JSON.stringify({ ...details, [name]: value })),
  'rank entry': (name, value) => rankListFromJson(JSON.stringify([{ ...rank, [name]: value }])),
};

describe('number members outside their range are bad members', () => {
  // A double cannot hold 2 ** 53 + 1: it rounds to 9007199254740992, still whole and one above
  // `Number.MAX_SAFE_INTEGER`, so it fails on range and not on kind.
  it.each([
    // The issue's own: the countdown's NaN, a rank of -5, a hundred-digit score.
    ['connect', 'secs_until_next_trial_starts', 1e13],
    ['connect', 'monthly_rank', -5],
    ['connect', 'all_time_rank', 0],
    ['connect', 'monthly_score', 10 ** 100],
    ['connect', 'all_time_score', -1e9],
    ['connect', 'feedback_time_ago', 1e15],
    ['connect', 'feedback_time_ago', -2],
    ['connect', 'secs_until_feedback_available', 2 ** 53 + 1],
    ['connect', 'secs_until_next_trial_closes', -(367 * 86_400)],
    ['connect', 'trial_count', -1],
    ['connect', 'incorrect_run', 1e10],
    ['connect', 'fraction_correct', 1.5],
    ['connect', 'p_value', -0.01],
    ['connect', 'prize_owed', -3],
    ['connect', 'judging_rank', -1],
    ['connect', 'verification_pending', -2],
    ['connect', 'flags', 2 ** 31],
    ['connect', 'userId', -7],
    ['connect', 'rateTagsCount', -2],
    ['connect', 'judgingScoringPeriod', 1e6],
    ['connect', 'clientVersionUpdateRequire', 2 ** 31],
    ['connect', 'trial_correct_sum_confidence', 1e300],
    ['round', 'feedback_time', 8.64e12],
    ['round', 'independent_judging_close_time', -1e15],
    ['round', 'trial_id', 2 ** 53 + 1],
    ['round', 'image_a_id', -1],
    ['history line', 'ago', 1e12],
    ['history line', 'cor', 2],
    ['history line', 'conf', 11],
    ['history line', 'choice', -2],
    ['history line', 'tid', -1],
    ['round details', 'obscure_incorrect_image_days', 1e9],
    ['round details', 'result_image_id', -1],
    ['rank entry', 'score', 1e12],
  ])('%s: %s = %d', (decoder, name, value) => {
    // `optNumber` checks the kind before the range, so a fraction in a whole-number row would give
    // "is not an integer" and miss this pattern.
    expect(() => decoders[decoder](name, value)).toThrow(new RegExp('"' + name + '" is out of range \\('));
  });

  // Both ends of a range belong to it, so a monthly rank of 1 and a p_value of 1 pass. The 40-year
  // account age is 1,261,440,000 seconds, far beyond the 31,622,400 of `CALENDAR_SECONDS`, so it
  // needs the wider range for past moments.
  it.each([
    ['connect', 'judging_rank', 0],
    ['connect', 'verification_pending', -1],
    ['connect', 'feedback_time_ago', -1],
    ['connect', 'monthly_score', 999_999_999],
    ['connect', 'monthly_score', -12.5],
    ['connect', 'monthly_rank', 1],
    ['connect', 'p_value', 1],
    ['connect', 'secs_until_next_trial_starts', -10],
    ['connect', 'accountAge', 40 * 365 * 86_400],
    ['round', 'feedback_time', 3600.5],
    ['round', 'outcome_order', -1_000_000],
    ['history line', 'ago', -3600],
    ['history line', 'choice', -1],
    ['round details', 'obscure_incorrect_image_days', -3],
    ['rank entry', 'score', 0],
  ])('%s: %s = %d is within its range', (decoder, name, value) => {
    expect(() => decoders[decoder](name, value)).not.toThrow();
  });

  it('refuses a whole-number member given with a fraction, and says which', () => {
    expect(() => decoders.connect('monthly_rank', 2.5)).toThrow('Member "monthly_rank" is not an integer.');
    expect(() => decoders['history line']('conf', 7.5)).toThrow('Member "conf" is not an integer.');
  });

  it('reads only members of the answer itself, never ones an object inherits', () => {
    const answer = connectAnswer();
    delete answer.note;
    // A plain read of `note` on this object would find the prototype's text; `Object.assign`
    // copies only the answer's own members, and `note` was deleted from those.
    const inherited = Object.assign(Object.create({ note: 'from the prototype' }) as object, answer) as Record<string, unknown>;
    expect(ConnectionData.fromJson(inherited).note).toBeNull();
  });
});
