/*
 * Checks how ConnectionData.fromJson turns the service's answer into typed values: defaults,
 * flags, local times, refusal of wrong types, and the update and feedback properties derived from
 * them. Each case starts from a complete valid answer and changes a few members, so a result can
 * be traced to those members. Times in the answer are seconds relative to now, which is why the
 * clock is set before anything is decoded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { connectAnswer, fakeClock, installFakePlatform } from '../testing/fakePlatform';
import { ConnectionData } from './ConnectionData';
import { installation } from './installation';

const decode = (overrides: Record<string, unknown>) => ConnectionData.fromJson(connectAnswer(overrides));

describe('ConnectionData.fromJson', () => {
  beforeEach(() => {
    installFakePlatform();
    fakeClock().setNow(new Date(2026, 11, 20, 12, 0, 0));
  });

  it('fills the defaults of empty texts and leaves absent ones empty', () => {
    // An empty text and an absent one differ: empty takes the default, such as 'Normal', while an
    // absent judging_type becomes null.
    const d = decode({ judging_type: '', country: '', prize_delivery: '' });
    expect([d.judgingType, d.country, d.prizeDelivery]).toEqual(['Normal', 'None', 'PayPal']);
    const absent = connectAnswer();
    delete absent.judging_type;
    expect(ConnectionData.fromJson(absent).judgingType).toBeNull();
  });

  // A missing flag counts as true here, and so does a number other than 0 such as 2. Only the 0
  // row turns it off.
  it.each([
    [1, true],
    [2, true],
    [true, true],
    [undefined, true],
    [0, false],
  ])('flag value %j reads as %j', (value, expected) => {
    expect(decode({ positive_feedback_only: value }).positiveFeedbackOnly).toBe(expected);
  });

  // The opposite default to the flag above: without the member the session has not ended. It takes
  // numbers only, so a boolean true is refused with an error that names the member.
  it.each([
    [undefined, false],
    [0, false],
    [1, true],
  ])('session_ended %j: the session ended %j', (value, expected) => {
    expect(decode({ session_ended: value }).sessionEnded).toBe(expected);
    expect(() => decode({ session_ended: true })).toThrow('session_ended');
  });

  // Both conditions must hold: the feedback time is not still ahead (-1 means one second to go)
  // and there is an image address.
  it.each([
    [-1, 'http://x/image_1.jpg', false],
    [0, '', false],
    [0, 'http://x/image_1.jpg', true],
  ])('feedback_time_ago %i with address %j: feedback available %j', (ago, url, expected) => {
    expect(decode({ feedback_time_ago: ago, feedback_image_url: url }).feedbackAvailableNow).toBe(expected);
  });

  it('reads what the feedback image shows when the service says, and takes an answer without it', () => {
    expect(decode({ feedback_image_description: 'A lighthouse on a cliff.' }).feedbackImageDescription).toBe('A lighthouse on a cliff.');
    expect(decode({}).feedbackImageDescription).toBeNull();
  });

  it('turns seconds into local times and accepts integers as reals', () => {
    // From 12:00:00, 90 seconds ahead is 12:01:30 and 60 seconds back is 11:59:00. The score of 12
    // has no fraction, yet must pass where a real number is expected.
    const d = decode({ secs_until_next_trial_closes: 90, feedback_time_ago: 60, monthly_score: 12 });
    expect(d.timeWhenNextTrialCloses).toEqual(new Date(2026, 11, 20, 12, 1, 30));
    expect(d.feedbackForTime).toEqual(new Date(2026, 11, 20, 11, 59, 0));
    expect(d.scoreMonthly).toBe(12);
  });

  // Covers wrong types, a fraction where an integer is needed (1.5), and members that must be
  // present, marked by undefined.
  it.each([
    ['userId', '42'],
    ['username', 7],
    ['monthly_score', 'high'],
    ['z_score', undefined],
    ['secs_until_feedback_available', undefined],
    ['feedback_time_ago', 1.5],
    ['trial_correct_count', 'x'],
    ['demoVideoUrl', 3],
  ])('refuses %s = %j and names it', (member, value) => {
    const answer = connectAnswer({ [member]: value });
    // Removes the key altogether, since parsed JSON has no undefined values and a missing member
    // is the case meant.
    if (value === undefined) delete answer[member];
    expect(() => ConnectionData.fromJson(answer)).toThrow(member);
  });

  it('dates the feedback by the moment 30 seconds later', () => {
    // 30 seconds after 23:59:45 it is 00:00:15 on the next day, so the text must name December 21,
    // not December 20.
    fakeClock().setNow(new Date(2026, 11, 20, 23, 59, 45));
    expect(decode({ feedback_time_ago: 0 }).feedbackDateText()).toBe('Monday Dec 21, 2026');
  });

  // The required build itself is still good enough; only a lower one must update.
  it.each([
    [10, 10, false],
    [9, 10, true],
  ])('build %i against required %i: must update %j', (build, required, expected) => {
    installation.buildNumber = build;
    expect(decode({ clientVersionUpdateRequire: required }).updateRequired).toBe(expected);
  });

  it('offers an update only when one is not required', () => {
    // Build 5 is below 6, so an update is offered. When 6 is also required, the offer gives way to
    // the requirement, and a notify value of 5 equals the installed build and offers nothing.
    installation.buildNumber = 5;
    expect(decode({ clientVersionUpdateNotify: 6 }).updateOffered).toBe(true);
    expect(decode({ clientVersionUpdateNotify: 6, clientVersionUpdateRequire: 6 }).updateOffered).toBe(false);
    expect(decode({ clientVersionUpdateNotify: 5 }).updateOffered).toBe(false);
  });
});
