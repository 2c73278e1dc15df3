/*
 * Pins the exact texts of the duration, count, number and local-time helpers, mostly at the values
 * where the wording changes.
 */
import { describe, expect, it } from 'vitest';
import { formatCount, formatDuration, formatDurationBrief, formatScoreDelta, formatWhole, localIsoString } from './formatting';

/**
 * The tables are written in seconds, while the duration functions take milliseconds.
 */
const s = (seconds: number) => seconds * 1000;

describe('formatDuration', () => {
  it.each([
    [0, '0 secs'],
    [1, '1 sec'],
    [59, '59 secs'],
    [60, '1 min'],
    [61, '1 min'],
    [119, '1 min'],
    [3599, '59 mins'],
    [3600, '1 hour'],
    [3660, '1 hour 1 min'],
    [7199, '1 hour 59 mins'],
    [7260, '2 hours 1 min'],
    [86400, '24 hours'],
    [-5, ''],
    [-0.5, '0 secs'],
  ])('%i s is "%s"', (seconds, text) => {
    // Minus 5 seconds passes every branch and leaves the text empty; minus 0.5 truncates to zero
    // first and so reads "0 secs".
    expect(formatDuration(s(seconds))).toBe(text);
  });
});

// Minutes run on up to two hours: 7199 s is still "119 mins", where formatDuration would split off
// the hour.
describe('formatDurationBrief', () => {
  it.each([
    [7200, '2 hours'],
    [7199, '119 mins'],
    [120, '2 mins'],
    [119, '1 min'],
    [60, '1 min'],
    [59, '59 secs'],
    [2, '2 secs'],
    [1, '1 sec'],
    [0.5, '0 secs'],
  ])('%i s is "%s"', (seconds, text) => {
    expect(formatDurationBrief(s(seconds))).toBe(text);
  });
});

describe('formatCount', () => {
  it.each([
    [1, '1 day'],
    [0, '0 days'],
    [30, '30 days'],
  ])('%i is "%s"', (n, text) => expect(formatCount(n, 'day')).toBe(text));
});

describe('number texts', () => {
  it.each([
    [1234.4, '1,234'],
    [1500, '1,500'],
    [0, '0'],
  ])('#,##0 of %f is %s', (value, text) => expect(formatWhole(value)).toBe(text));

  // Ungrouped, and halves round away from zero: -2.25 becomes -2.3.
  it.each([
    [6, '6'],
    [-2.25, '-2.3'],
    [1234.56, '1234.6'],
  ])('###.# of %f is %s', (value, text) => expect(formatScoreDelta(value)).toBe(text));

  it('writes local ISO times without a zone', () => {
    // Month 0 is January, written as 01; milliseconds are padded to three digits.
    expect(localIsoString(new Date(2026, 0, 2, 3, 4, 5, 6))).toBe('2026-01-02T03:04:05.006');
  });
});
