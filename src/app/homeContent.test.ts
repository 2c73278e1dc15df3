/*
 * Runs homeAction over a table of connection records at one fixed moment, so every wording and its
 * rounding can be checked exactly. Each row names just the fields that matter to it, and data()
 * fills in the rest.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { connectAnswer, installFakePlatform } from '../testing/fakePlatform';
import { ConnectionData } from '../state/ConnectionData';
import { homeAction } from './homeContent';

/**
 * Months count from 0, so this is 20 December, 20:00 local time, four hours before the date
 * changes.
 */
const now = new Date(2026, 11, 20, 20, 0, 0);

/**
 * starts and feedback are offsets from now in seconds, while closes is a full date. By default all
 * three moments have already passed and both flags are off, which leads to the plain play button.
 */
function data(o: { starts?: number; closes?: Date; feedback?: number; openBeforeFeedback?: boolean; feedbackNow?: boolean }) {
  const d = ConnectionData.fromJson(connectAnswer());
  d.timeWhenNextTrialStarts = new Date(now.getTime() + (o.starts ?? -1000) * 1000);
  d.timeWhenNextTrialCloses = o.closes ?? new Date(now.getTime() - 1000);
  d.timeWhenNextFeedbackAvailable = new Date(now.getTime() + (o.feedback ?? -1) * 1000);
  d.openBeforeFeedback = o.openBeforeFeedback ?? false;
  d.feedbackAvailableNow = o.feedbackNow ?? false;
  return d;
}

describe('home action area', () => {
  beforeEach(() => installFakePlatform());

  // Durations are cut, not rounded up: 125 s reads 2 mins and 3.5 h reads 3 Hours. The last row
  // closes in 4.5 h, but on the next date, so it gets no ending time.
  it.each([
    ['feedback waiting', { feedbackNow: true, starts: 100 }, { kind: 'feedback', text: 'Getting feedback image...' }],
    ['next round not open', { starts: 3660 }, { kind: 'countdown', text: 'Next round starts in 1 hour 1 min.' }],
    ['feedback pending', { feedback: 125 }, { kind: 'countdown', text: 'Feedback in 2 mins.' }],
    ['open before feedback', { feedback: 125, openBeforeFeedback: true }, { kind: 'play', label: "Play Today's Round" }],
    ['round closes today, 90 min left', { closes: new Date(2026, 11, 20, 21, 30) }, { kind: 'play', label: 'Play Round Ending in 90 Mins' }],
    ['round closes today, 90 s left', { closes: new Date(2026, 11, 20, 20, 1, 30) }, { kind: 'play', label: 'Play Round Ending in 1 Min' }],
    ['round closes today, 45 s left', { closes: new Date(2026, 11, 20, 20, 0, 45) }, { kind: 'play', label: 'Play Round Ending in 45 Secs' }],
    ['round closes today, 1 s left', { closes: new Date(2026, 11, 20, 20, 0, 1) }, { kind: 'play', label: 'Play Round Ending in 1 Sec' }],
    ['round closes today, 3.5 h left', { closes: new Date(2026, 11, 20, 23, 30) }, { kind: 'play', label: 'Play Round Ending in 3 Hours' }],
    ['round closes after midnight', { closes: new Date(2026, 11, 21, 0, 30) }, { kind: 'play', label: "Play Today's Round" }],
  ])('%s', (_name, o, expected) => {
    expect(homeAction(data(o), now)).toEqual(expected);
  });
});
