/*
 * Checks the feedback logic without rendering anything: the round result message, the choice
 * between showing and withholding the target, and the Done sequence. The Done tests run a real
 * FeedbackPageState against a fake platform, a fake clock and a Navigator with two empty pages.
 * They observe it through the recorded requests, the page stack and the shared connection,
 * pendingMessage and feedbackStore objects, which is why the setup puts known values into these
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionData } from '../state/ConnectionData';
import { parseJsonObject } from '../state/json';
import { MessageType } from '../state/MessageType';
import { connectAnswer, fakeClock, type FakePlatform, installFakePlatform, jsonResponse } from '../testing/fakePlatform';
import { FakeDialogPresenter } from '../testing/FakeDialogPresenter';
import { Navigator } from '../ui/Navigator';
import { feedbackExplanation, FeedbackPageState, feedbackStore, roundResultMessage, targetWithheld } from './FeedbackPageState';
import { connection } from '../state/connection';
import { currentContext } from '../ui/currentContext';
import { pendingMessage } from '../state/pendingMessage';

/**
 * The given fields are spread last, so they override the default of 60. The record goes through
 * JSON text and the same parser as a service answer, so the tests use wire names and wire values
 * such as 1 and 0.
 */
const record = (fields: Record<string, unknown>) =>
  ConnectionData.fromJson(parseJsonObject(JSON.stringify(connectAnswer({ feedback_time_ago: 60, ...fields }))));

describe('round result message', () => {
  // Deltas are rounded before the wording is chosen: -0.04 shows as 0 and reads "did not change",
  // while -10.06 shows as 10.1. When both round to 0, the two clauses merge into one, as in the
  // last two rows. The verb follows the correctness of the choice, not the sign of the delta.
  it.each([
    [false, -2.4, -1, "Your choice for the last round wasn't correct. Your monthly score decreased by 2.4, and your all-time score decreased by 1."],
    [true, 6, 0.5, 'Your choice for the last round was correct! Your monthly score increased by 6, and your all-time score increased by 0.5!'],
    [true, 1234.5, 0, 'Your choice for the last round was correct! Your monthly score increased by 1234.5, and your all-time score did not change!'],
    [false, -0.04, -10.06, "Your choice for the last round wasn't correct. Your monthly score did not change, and your all-time score decreased by 10.1."],
    [false, 0, 0, "Your choice for the last round wasn't correct. Your monthly and all-time scores did not change."],
    [true, 0, 0.04, 'Your choice for the last round was correct! Your monthly and all-time scores did not change!'],
  ])('correct %s, deltas %d and %d', (correct, monthly, allTime, text) => {
    const message = roundResultMessage(
      record({ prev_trial_correct: correct ? 1 : 0, prev_trial_monthly_score_delta: monthly, prev_trial_all_time_score_delta: allTime }),
    );
    expect(message).toEqual({
      title: 'Round Results',
      text,
      button: 'Okay',
      type: correct ? MessageType.CorrectFeedback : MessageType.IncorrectFeedback,
    });
  });
});

describe('what the page reveals', () => {
  // Withholding needs both conditions, so only the last of the four combinations hides the target.
  it.each([
    [0, 0, false],
    [0, 1, false],
    [1, 1, false],
    [1, 0, true],
  ])('positive feedback only %i, correct %i: withheld %s', (onlyPositive, correct, withheld) => {
    const data = record({ feedback_only_positive: onlyPositive, prev_trial_correct: correct });
    expect(targetWithheld(data)).toBe(withheld);
    expect(feedbackExplanation(data)).toMatch(
      withheld ? /^This is the feedback for \w+day \w{3} \d+, \d{4}\. Because your image choice wasn't correct/ : /^This is the target image for /,
    );
  });

  it('names no date without a connection record', () => {
    expect(feedbackExplanation(null)).toBe("This is the target image for (no ConnectionData). Tap the checkmark when you're done.");
  });
});

describe('Done', () => {
  let fake: FakePlatform;
  let nav: Navigator;
  let state: FeedbackPageState;
  let status: number;
  // Filters the request list anew at each call, so a test can count the reports again after
  // another Done.
  const viewed = () => fake.requests.filter((u) => u.includes('script/feedback_viewed.php')).map((u) => new URL(u));

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The handler reads this variable when a request arrives, so a test can switch the answer from
    // 500 to 200 halfway through.
    status = 200;
    fake = installFakePlatform({ handler: async () => jsonResponse({ status: 0 }, status) });
    // Must come before the state is created, because pageOpenTime is read from the clock in its
    // constructor.
    fakeClock().setNow(new Date(2026, 11, 20, 16, 31, 0));
    connection.update(() => (connection.data = record({
      feedback_trial_id: 5,
      feedback_image_url: 'http://h/targets/image_3.jpg?v=1&trial_id=9',
      prev_trial_correct: 1,
      prev_trial_monthly_score_delta: 6,
      prev_trial_all_time_score_delta: 0.5,
    })));
    // The store outlives a test and the clock returns to the same moment each time, so a time left
    // by an earlier Done would make the 3 second guard swallow the first Done here.
    feedbackStore.prevSubmitFeedbackTime = new Date(0);
    const presenter = new FakeDialogPresenter();
    nav = new Navigator({ '/': () => null, '/feedback': () => null }, presenter, presenter);
    nav.start('/feedback');
    state = new FeedbackPageState(nav.top!.context);
    state.start();
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('stores the result, reports the viewing with the image address as one value, and goes home', async () => {
    expect(currentContext.context).toBe(state.context);
    // 42,700 ms are 42.7 seconds, which the state truncates to 42 rather than rounding to 43.
    await fakeClock().advance(42_700);
    await state.donePressed();
    const [sent] = viewed();
    // The image address contains its own "trial_id=9". A single value of 5 proves that it was not
    // split into extra parameters.
    expect(sent.searchParams.getAll('trial_id')).toEqual(['5']);
    expect(sent.searchParams.get('feedback_viewing_period')).toBe('42');
    expect(sent.searchParams.get('image_url')).toBe('http://h/targets/image_3.jpg?v=1&trial_id=9');
    expect(sent.search).toMatch(/^\?unique_id=.*&u=\d+&trial_id=5&feedback_viewing_period=42&image_url=http%3A%2F%2Fh%2F/);
    expect(pendingMessage.type).toBe(MessageType.CorrectFeedback);
    expect(pendingMessage.text).toMatch(/increased by 6, and your all-time score increased by 0.5!$/);
    expect(connection.data?.feedbackAvailableNow).toBe(false);
    expect(nav.stack.map((e) => e.name)).toEqual(['/']);
  });

  it('keeps the page and the result after a failed report, ignores Done for 3 seconds, then retries', async () => {
    status = 500;
    const first = state.donePressed();
    // The flag is already set when donePressed returns its promise, since everything up to the
    // request runs synchronously.
    expect(state.fetching).toBe(true);
    await expect(first).rejects.toThrow('Failed to notify server.');
    expect(state.fetching).toBe(false);
    expect(nav.stack.map((e) => e.name)).toEqual(['/feedback']);
    expect(connection.data?.feedbackAvailableNow).toBe(true);
    // The message is stored before the request is sent, so it is there even though the report
    // failed.
    expect(pendingMessage.title).toBe('Round Results');

    status = 200;
    // The guard counts from the accepted press, not from its failure. At 2999 ms the press is
    // dropped without an error; at 3000 ms it is accepted, because the comparison is a strict
    // "less than".
    await fakeClock().advance(2999);
    await state.donePressed();
    expect(viewed()).toHaveLength(1);
    await fakeClock().advance(1);
    await state.donePressed();
    expect(viewed()).toHaveLength(2);
    expect(nav.stack.map((e) => e.name)).toEqual(['/']);
    expect(pendingMessage.type).toBe(MessageType.CorrectFeedback);
  });

  it('sends once for two quick taps', async () => {
    // The first call records its time before it awaits anything, so the second sees a difference
    // of 0 ms and returns.
    await Promise.all([state.donePressed(), state.donePressed()]);
    expect(viewed()).toHaveLength(1);
  });
});
