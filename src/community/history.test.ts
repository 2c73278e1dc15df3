/*
 * Pins down the pure functions behind the history screens: round lines and round details are
 * decoded from JSON text, then turned into the words, dates and colours shown, and the statistics
 * rows are worked out from a connection record. No page is rendered. Time is passed in as
 * arguments, so the countdown cases need no fake clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { ConnectionData } from '../state/ConnectionData';
import { roundLinesFromJson, trialDetailsFromJson, type RoundLine, type TrialDetails } from '../state/HistoryData';
import { connectAnswer } from '../testing/fakePlatform';
import { downloadPercent } from './HistoryPageState';
import { lineBackground, lineView, RESULT_GREEN, RESULT_RED } from './historyLines';
import { MORE_STATS_TEXT, statsView } from './statsRows';
import { imageCover, imageText } from './roundDetails';

/**
 * A decided, correct round with notes, one day old (86,400 seconds); each test overrides just the
 * fields it is about.
 */
const line = (fields: Partial<RoundLine>): RoundLine => ({ tid: 1, ago: 86_400, cor: 1, conf: 7, choice: 11, notes: 'notes/a.png', undecided: false, ...fields });
/**
 * Month 11 is December, since months count from zero. The default line, a day older, is therefore
 * dated 12/19/26. Noon local time leaves twelve hours on either side before the date turns.
 */
const received = new Date(2026, 11, 20, 12, 0, 0);

describe('round lines', () => {
  // A negative `ago` lies in the future, and 0 still counts as pending. The last row is 50,400
  // seconds ahead, 14 hours: noon plus 14 hours is two in the morning, hence the next day's date.
  it.each([
    [-3600, 'Feedback in 60 mins', '12/20/26'],
    [0, 'Feedback in 0 secs', '12/20/26'],
    [-7200 - 12 * 3600, 'Feedback in 14 hours', '12/21/26'],
  ])('a line with ago %i is pending: "%s", dated with the coming feedback', (ago, text, date) => {
    expect(lineView(line({ ago }), received, received)).toEqual({ kind: 'pending', date, text });
  });

  // Elapsed time is floored to whole seconds: 999 ms takes nothing off, while 1000 ms turns 3600
  // seconds into 3599, which reads 59 mins because the duration text rounds down. The last row is
  // 30 minutes past a one-minute wait and stops at 0 instead of going negative.
  it.each([
    // [ago, ms since the answer arrived, text]
    [-3600, 250, 'Feedback in 60 mins'],
    [-3600, 1000, 'Feedback in 59 mins'],
    [-3600, 30 * 60_000, 'Feedback in 30 mins'],
    [-7200, 999, 'Feedback in 2 hours'],
    [-61, 500, 'Feedback in 1 min'],
    [-60, 1000, 'Feedback in 59 secs'],
    [-2, 1500, 'Feedback in 1 sec'],
    [-60, 30 * 60_000, 'Feedback in 0 secs'],
  ])('a line with ago %i, %i ms after its answer, counts down a second for each whole second: "%s"', (ago, ms, text) => {
    expect(lineView(line({ ago }), received, new Date(received.getTime() + ms))).toMatchObject({ kind: 'pending', text });
  });

  it('shows a jury round without a verdict as awaiting the judges, with its buttons', () => {
    // With `cor` and `conf` both 0, this line would read as a wrong answer worth "-0" if the
    // undecided check did not come before the result.
    expect(lineView(line({ undecided: true, cor: 0, conf: 0 }), received, received)).toEqual({
      kind: 'undecided',
      date: '12/19/26',
      text: 'Awaiting judges',
      hasNotes: true,
    });
  });

  // The points are a sign joined to the confidence as text, so a wrong choice at confidence 0
  // keeps its minus.
  it.each([
    [1, 7, '+7', RESULT_GREEN, true],
    [0, 7, '-7', RESULT_RED, false],
    [0, 0, '-0', RESULT_RED, false],
  ])('cor %i at confidence %i shows %s', (cor, conf, points, colour, correct) => {
    expect(lineView(line({ cor, conf }), received, received)).toEqual({ kind: 'done', date: '12/19/26', correct, points, colour, hasNotes: true });
  });

  it('has no notes button without a notes picture', () => {
    expect(lineView(line({ notes: '' }), received, received)).toMatchObject({ kind: 'done', hasNotes: false });
  });

  it('alternates the background from the darker grey', () => {
    expect([0, 1, 2, 3].map(lineBackground)).toEqual(['#EEEEEE', '#FAFAFA', '#EEEEEE', '#FAFAFA']);
  });

  it('skips a line that does not decode (and logs it), keeps the others; fails when no line decodes', () => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const sound = { tid: 3, ago: 5, cor: 1, conf: 2, choice: 9, notes: '' };
    // Five entries, of which the first and fourth decode. Confidence 11 is refused, null is not an
    // object, and `undecided` may be the number 1 but not the string "1". The first entry has no
    // `undecided` at all and reads as false.
    const body = JSON.stringify([sound, { ...sound, tid: 4, conf: 11 }, null, { ...sound, tid: 5, undecided: 1 }, { ...sound, tid: 6, undecided: '1' }]);
    expect(roundLinesFromJson(body)).toEqual([
      { ...sound, undecided: false },
      { ...sound, tid: 5, undecided: true },
    ]);
    expect(logged.mock.calls.map(([text]) => String(text))).toEqual([
      expect.stringMatching(/^Round line 1 skipped: .*"conf"/),
      expect.stringMatching(/^Round line 2 skipped: Round 2 is not a JSON object/),
      expect.stringMatching(/^Round line 4 skipped: .*"undecided"/),
    ]);
    // An empty list is a valid answer for a player without rounds; the error is for a list that
    // has entries, none of which decodes.
    expect(roundLinesFromJson('[]')).toEqual([]);
    expect(() => roundLinesFromJson('[{"tid":"3","ago":5,"cor":1,"conf":2,"choice":9}]')).toThrow(/"tid"/);
    expect(() => roundLinesFromJson('{"status":1}')).toThrow(/list/);
    logged.mockRestore();
  });

  // Percentages round to the nearest whole number (33.3 to 33, 66.7 to 67). A total of 0 gives
  // null, as there is nothing to divide by.
  it.each([
    [50, 200, 25],
    [1, 3, 33],
    [2, 3, 67],
    [10, 0, null],
  ])('%i of %i bytes is %s %', (received, total, percent) => {
    expect(downloadPercent(received, total)).toBe(percent);
  });
});

describe('round details', () => {
  // Image B, id 12, is the target throughout, so choosing 11 is the wrong choice and 12 the right
  // one.
  const details = (judgingType: string, days = 0): TrialDetails => ({
    judgingType,
    imageAId: 11,
    imageAUrl: 'a',
    imageBId: 12,
    imageBUrl: 'b',
    resultImageId: 12,
    obscureIncorrectImageDays: days,
    imageADescription: null,
    imageBDescription: null,
  });

  // The sentence about the choice is added only to the chosen image, after a line break, and
  // confidence 7 is shown as 70%. The judging type decides whether the player or the judges are
  // named.
  it.each([
    ['Normal', 11, 'This was not the target image.\nYou chose this image with 70% confidence.', 'This was the correct target image.'],
    ['Normal', 12, 'This was not the target image.', 'This was the correct target image.\nYou chose this image with 70% confidence.'],
    ['Independent Jury', 11, 'This was not the target image.\nJudges matched your notes to this image with 70% confidence.', 'This was the correct target image.'],
    ['Independent Jury', 12, 'This was not the target image.', 'This was the correct target image.\nJudges matched your notes to this image with 70% confidence.'],
  ])('%s, chosen %i: the texts of images A and B', (type, choice, a, b) => {
    expect(imageText(11, details(type), choice, 7)).toBe(a);
    expect(imageText(12, details(type), choice, 7)).toBe(b);
  });

  // A cover needs both a wrong image and at least one day left; 0 and negative days show the
  // picture.
  it.each([
    [false, 2, 'This incorrect image choice will be viewable in 2 days.'],
    [false, 1, 'This incorrect image choice will be viewable in 1 day.'],
    [true, 2, null],
    [false, 0, null],
    [false, -1, null],
  ])('an image that is the target: %s, %i days: cover %s', (isTarget, days, cover) => {
    expect(imageCover(isTarget, days)).toBe(cover);
  });

  // An empty description stays an empty string while an absent one becomes null, so the two cases
  // remain distinguishable.
  it.each([
    ['with', ',"image_a_description":"A beach.","image_b_description":""', ['A beach.', '']],
    // The original service does not send them.
    ['without', '', [null, null]],
  ])('reads the answer %s what the images show', (_with, extra, descriptions) => {
    const d = trialDetailsFromJson(
      '{"judging_type":"Normal","image_a_id":1,"image_a_url":"a","image_b_id":2,"image_b_url":"b","result_image_id":2,"obscure_incorrect_image_days":0' + extra + '}',
    );
    expect([d.imageADescription, d.imageBDescription]).toEqual(descriptions);
  });

  it('reads a refusal as its error, and a member of the wrong type as a decoding error', () => {
    // A refusal is thrown with the service's own sentence, which can then be shown to the player
    // as it is.
    expect(() => trialDetailsFromJson('{"status":1,"error":"You did not take part in this round."}')).toThrow('You did not take part in this round.');
    expect(() =>
      trialDetailsFromJson('{"judging_type":"Normal","image_a_id":1,"image_a_url":"a","image_b_id":2,"image_b_url":"b","result_image_id":"2","obscure_incorrect_image_days":0}'),
    ).toThrow(/"result_image_id"/);
  });
});

describe('stats', () => {
  const data = (fields: Record<string, unknown>) => ConnectionData.fromJson(connectAnswer(fields));

  it('shows the statistics against chance from the tenth round on', () => {
    // 0.5625 is 56.25 percent and rounds to one decimal, 56.3%.
    const nine = statsView(data({ trial_count: 9, fraction_correct: 0.5625 }));
    expect(nine.rows.map((r) => [r.title, r.value])).toEqual([
      ['Rounds Completed', '9'],
      ['Percent Correct', '56.3%'],
    ]);
    expect(nine.chance).toBeNull();
    expect(MORE_STATS_TEXT).toBe("More stats will be available after you've completed 10 rounds.");

    // A trailing ".0" is dropped, so 0.5 reads 50% and a score of 2 reads 2, while 1.25 becomes
    // 1.3 and 0.0421 becomes 4.2%.
    const ten = statsView(data({ trial_count: 10, fraction_correct: 0.5, z_score: 2, p_value: 0.0421, z_score_with_confidence: 1.25, p_value_with_confidence: 0.1 }));
    expect(ten.rows[1].value).toBe('50%');
    expect(ten.chance?.map((r) => [r.title, r.value])).toEqual([
      ['Z Score', '2'],
      ['Probability', '4.2%'],
      ['Z Score with Confidence', '1.3'],
      ['Probability with Confidence', '10%'],
    ]);
    expect(ten.chance?.every((r) => r.explanation && r.explanation.endsWith('.'))).toBe(true);
  });

  it.each([
    [0, null],
    [1234.5, '$1,234.50'],
    [0.1, '$0.10'],
  ])('a prize total of %f shows %s', (prize, text) => {
    // A prize total of 0 produces no row at all; `find` then returns undefined, which is turned
    // into null to match the table.
    const row = statsView(data({ trial_count: 3, prize_total: prize })).rows.find((r) => r.title === 'Prize Total');
    expect(row?.value ?? null).toBe(text);
  });
});
