/*
 * Checks how a round's JSON becomes a TrialData: which tags survive, how they are shuffled, and
 * how times turn into text. Rounds are built through roundOf, and the fake platform supplies the
 * clock and the random source, so results do not hang on the real time or on chance.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeClock, installFakePlatform, roundOf } from '../testing/fakePlatform';
import { ImageIndex, TrialData } from './TrialData';
import { clock } from '../core/clock';


/**
 * Sorted because the records come out shuffled; the tests compare which tags are kept, not their
 * order.
 */
const tagsOf = (t: TrialData, index: ImageIndex) =>
  t.tagRecords.filter((r) => r.imageIndex === index).map((r) => r.tag).sort();

describe('TrialData tags', () => {
  beforeEach(() => installFakePlatform());

  // The rows pin one rule apiece. A shared tag leaves both lists, and one copy in B cancels just
  // one in A ('a;a' against 'a' keeps an 'a'). The limit per image is half the count rounded down,
  // so 5 keeps two and 1 keeps none. Nothing is trimmed: 'sky;' yields an empty tag, and ' sky'
  // differs from 'sky'.
  it.each([
    { a: 'sky;tree;water', b: 'tree;car', count: 8, keptA: ['sky', 'water'], keptB: ['car'] },
    { a: 'a;b;c;d', b: 'x;y;z', count: 5, keptA: ['a', 'b'], keptB: ['x', 'y'] },
    { a: 'a;b', b: 'c', count: 1, keptA: [], keptB: [] },
    { a: 'a;a', b: 'a', count: 8, keptA: ['a'], keptB: [] },
    { a: 'sky;', b: 'car', count: 8, keptA: ['', 'sky'], keptB: ['car'] },
    { a: ' sky', b: 'sky', count: 8, keptA: [' sky'], keptB: ['sky'] },
  ])('A "$a" against B "$b" with rateTagsCount $count', ({ a, b, count, keptA, keptB }) => {
    const t = roundOf({ status: 0, image_a_tags: a, image_b_tags: b }, count);
    expect(tagsOf(t, ImageIndex.ImageA)).toEqual(keptA);
    expect(tagsOf(t, ImageIndex.ImageB)).toEqual(keptB);
    expect([t.numTagsImageA, t.numTagsImageB]).toEqual([keptA.length, keptB.length]);
    expect(t.tagRecords.every((r) => r.rating === 0)).toBe(true);
  });

  it('gives no tags when either text is missing or empty', () => {
    expect(roundOf({ status: 0, image_a_tags: 'a', image_b_tags: '' }).tagRecords).toEqual([]);
    expect(roundOf({ status: 0, image_a_tags: 'a' }).numTagsImageA).toBe(0);
  });

  // Drawing 0 at each step moves the first tag to the end, giving b to h and then a; drawing bound
  // - 1 swaps each item with itself and keeps a to h. The count of 20 allows ten tags per image,
  // so none of the four is cut.
  it('shuffles afresh on every parse, keeping the same contents', () => {
    installFakePlatform({ random: { nextInt: () => 0 } });
    const json = { status: 0, image_a_tags: 'a;b;c;d', image_b_tags: 'e;f;g;h' };
    const first = roundOf(json, 20).tagRecords.map((r) => r.tag);
    installFakePlatform({ random: { nextInt: (bound) => bound - 1 } });
    const second = roundOf(json, 20).tagRecords.map((r) => r.tag);
    expect(first).not.toEqual(second);
    expect([...first].sort()).toEqual([...second].sort());
  });
});

describe('TrialData fields and times', () => {
  beforeEach(() => {
    installFakePlatform();
    // Months count from 0, so 11 is December.
    fakeClock().setNow(new Date(2026, 11, 20, 12, 0, 0));
  });

  // A missing status is not 0 either, so an empty object is no success.
  it('reads success from status 0 only', () => {
    expect(roundOf({ status: 0 }).success).toBe(true);
    expect(roundOf({ status: 1, error: 'Closed' })).toMatchObject({ success: false, error: 'Closed' });
    expect(roundOf({}).success).toBe(false);
  });

  // The text '12' is not converted to a number, and the error has to name the member.
  it('refuses a wrongly typed member', () => {
    expect(() => roundOf({ status: 0, trial_id: '12' })).toThrow('trial_id');
    expect(() => roundOf({ status: 0, feedback_time: 'soon' })).toThrow('feedback_time');
  });

  it('uses the parse time when the times are absent', () => {
    const t = roundOf({ status: 0 });
    expect(t.feedbackTime).toEqual(new Date(2026, 11, 20, 12, 0, 0));
    expect(t.feedbackDateText()).toBe('Sunday Dec 20, 2026');
  });

  // Texts are rounded by adding 30 seconds: 16:29:45 becomes 16:30:15 and reads 4:30, where plain
  // cutting would give 4:29.
  it.each([
    [new Date(2026, 11, 20, 16, 29, 45), 'today at 4:30 PM', 'later today'],
    [new Date(2026, 11, 20, 17, 4, 50), 'today at 5:05 PM', 'later today'],
    [new Date(2026, 11, 21, 9, 0, 0), 'tomorrow at 9:00 AM', 'tomorrow'],
  ])('feedback at %s reads "%s"', (when, verbose, day) => {
    // The member carries seconds from now, not a date; 16:29:45 seen from noon is sent as 16185.
    const t = roundOf({ status: 0, feedback_time: (when.getTime() - clock().now().getTime()) / 1000 });
    expect(t.feedbackTimeText()).toBe(verbose);
    expect(t.feedbackDayText()).toBe(day);
  });
});
