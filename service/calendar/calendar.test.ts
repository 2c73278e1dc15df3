/*
 * Pins the calendar down at the moments where it is easiest to get wrong: the second of the close,
 * the daylight-saving days, and the turn of a month or year. Moments are written in UTC, turned
 * into epoch milliseconds for the calendar and back through iso to compare. The fast calendar and
 * secondsUntil are checked on plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { dailyCalendar, fastCalendar, monthKey, nextDailyClose, secondsUntil, zonedTimeToInstant } from './calendar.js';

/**
 * Drops the milliseconds only when they are zero, so a result that is off by a few still fails to
 * match.
 */
const iso = (t: number): string => new Date(t).toISOString().replace('.000Z', 'Z');

describe('daily calendar (16:30 New York)', () => {
  // The close itself belongs to the next round: 21:29:59 gives that day's 21:30, while 21:30:00
  // gives the next day's.
  it.each([
    // [moment, next close]: winter is UTC-5, summer UTC-4, and the change days themselves.
    ['2026-01-15T12:00:00Z', '2026-01-15T21:30:00Z'],
    ['2026-01-15T21:29:59Z', '2026-01-15T21:30:00Z'],
    ['2026-01-15T21:30:00Z', '2026-01-16T21:30:00Z'],
    ['2026-07-04T20:29:00Z', '2026-07-04T20:30:00Z'],
    ['2026-07-04T20:30:00Z', '2026-07-05T20:30:00Z'],
    ['2026-03-07T22:00:00Z', '2026-03-08T20:30:00Z'], // spring forward on Mar 8
    ['2026-03-08T06:59:00Z', '2026-03-08T20:30:00Z'], // 01:59 EST, just before the change
    ['2026-10-31T21:00:00Z', '2026-11-01T21:30:00Z'], // fall back on Nov 1
    ['2026-12-31T22:00:00Z', '2027-01-01T21:30:00Z'], // across the year
    ['2027-01-01T03:00:00Z', '2027-01-01T21:30:00Z'], // 22:00 New York on Dec 31, but Jan 1 in UTC
  ])('after %s the round closes at %s', (moment, close) => {
    expect(iso(nextDailyClose(Date.parse(moment)))).toBe(close);
  });

  it('opens each round at the previous close and closes independent judging 2 hours early', () => {
    // 11:00 in New York, before that day's close, so the slot began the afternoon before.
    const slot = dailyCalendar().slotAt(Date.parse('2026-03-08T15:00:00Z'));
    expect(iso(slot.opensAt)).toBe('2026-03-07T21:30:00Z');
    expect(iso(slot.closesAt)).toBe('2026-03-08T20:30:00Z');
    expect(slot.closesAt - slot.opensAt).toBe(23 * 3_600_000); // the day that loses an hour
    expect(iso(slot.independentJudgingCloseAt)).toBe('2026-03-08T18:30:00Z');
  });

  it('converts New York wall time to instants on both sides of the changes', () => {
    expect(iso(zonedTimeToInstant(2026, 3, 8, 16, 30))).toBe('2026-03-08T20:30:00Z');
    expect(iso(zonedTimeToInstant(2026, 11, 1, 16, 30))).toBe('2026-11-01T21:30:00Z');
  });

  it('names the month in New York time', () => {
    expect(monthKey(Date.parse('2026-02-01T03:00:00Z'))).toBe('2026-01'); // still Jan 31 evening there
    // Midnight in New York, February's first instant. It lies in another hour than the call above,
    // so monthKey must not reuse the month it kept.
    expect(monthKey(Date.parse('2026-02-01T05:00:00Z'))).toBe('2026-02');
  });
});

describe('fast calendar', () => {
  it('aligns rounds of the given length to the epoch', () => {
    const cal = fastCalendar(120);
    // 90 seconds into its round: the slot runs from 999_999_960_000 to 1_000_000_080_000.
    const slot = cal.slotAt(1_000_000_050_000);
    expect(slot.opensAt % 120_000).toBe(0);
    expect(slot.closesAt - slot.opensAt).toBe(120_000);
    expect(slot.opensAt).toBeLessThanOrEqual(1_000_000_050_000);
    expect(slot.closesAt).toBeGreaterThan(1_000_000_050_000);
    // A quarter of 120 seconds.
    expect(slot.closesAt - slot.independentJudgingCloseAt).toBe(30_000);
    // The closing moment already belongs to the next round, so rounds neither overlap nor leave a
    // gap.
    expect(cal.slotAt(slot.closesAt).opensAt).toBe(slot.closesAt);
  });

  it('refuses a nonsensical round length', () => {
    // 0 is below the minimum of 4 seconds, and 1.5 is no integer.
    expect(() => fastCalendar(0)).toThrow();
    expect(() => fastCalendar(1.5)).toThrow();
  });
});

it('rounds seconds up so timers never fire early', () => {
  expect(secondsUntil(10_001, 0)).toBe(11);
  expect(secondsUntil(10_000, 0)).toBe(10);
  // Math.ceil(-0.5) is -0, which toBe tells apart from 0.
  expect(secondsUntil(0, 500)).toBe(-0);
});
