/*
 * Holds formatDate to what date-fns writes for the same pattern and local moment.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { formatDate } from './dateFormat';

/**
 * Just after midnight and noon must both read as hour 12; one-digit months and days show the
 * padding.
 */
const moments = [
  new Date(2026, 11, 20, 16, 30, 0),
  new Date(2026, 0, 5, 0, 5, 0),
  new Date(2027, 8, 9, 12, 0, 0),
  new Date(2030, 4, 31, 23, 59, 59),
];

describe('date patterns', () => {
  it.each(['EEEE MMM d, y', 'h a', 'h:mm a', 'M/d/yy', 'y_MM', 'MMMM'])('"%s" reads as the reference formatter writes it', (pattern) => {
    for (const moment of moments) expect(formatDate(moment, pattern)).toBe(format(moment, pattern));
  });
});
