/*
 * Schedules reminders through the fake platform and reads back what is left pending, to show which
 * calls replace an earlier reminder and which add one. The fake clock supplies the date that the
 * months are counted from, so it is set before scheduling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeClock, type FakePlatform, installFakePlatform } from '../testing/fakePlatform';
import { localIsoString } from '../core/formatting';
import {
  FEEDBACK_NOTIFICATION_ID,
  monthlyReminderBody,
  scheduleMonthlyReminderNotification,
  scheduleNotification,
} from './notifications';

let fake: FakePlatform;
let logs: string[];

beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
  fake = installFakePlatform();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('monthly contest reminders', () => {
  it('after an entry in November: noon on 1 December, 1 January and 1 February, one pending per month', async () => {
    // One minute before November ends: one month ahead is still December, and two and three months
    // ahead fall in the next year.
    fakeClock().setNow(new Date(2026, 10, 30, 23, 59));
    for (const months of [1, 2, 3]) await scheduleMonthlyReminderNotification(months);
    // A second entry the same month replaces them rather than adding more.
    for (const months of [1, 2, 3]) await scheduleMonthlyReminderNotification(months);
    // Sorted by time, so the test does not depend on the order in which reminders are kept.
    const pending = [...fake.notifications.pending.values()].sort((a, b) => a.at.getTime() - b.at.getTime());
    expect(pending.map((n) => localIsoString(n.at))).toEqual([
      '2026-12-01T12:00:00.000',
      '2027-01-01T12:00:00.000',
      '2027-02-01T12:00:00.000',
    ]);
    expect(pending.every((n) => n.channel.id === 'zentrova_monthly_contest' && n.title === 'Zentrova')).toBe(true);
    // Sharing the feedback reminder's id would let one kind of reminder replace the other.
    expect(pending.map((n) => n.id)).not.toContain(FEEDBACK_NOTIFICATION_ID);
    expect(logs).toContain('scheduleMonthlyReminderNotification() called for time 2027-02-01T12:00:00.000.');
  });

  it('leaves the reminder of the 1st pending when an entry that morning schedules the next three', async () => {
    fakeClock().setNow(new Date(2026, 10, 5, 12));
    for (const months of [1, 2, 3]) await scheduleMonthlyReminderNotification(months);
    // At 9:30 the December reminder, due at noon, is still waiting. The new calls cover January to
    // March, so January and February are replaced, March is added and four remain. An id taken
    // from the offset 1, 2 or 3 would overwrite December.
    fakeClock().setNow(new Date(2026, 11, 1, 9, 30));
    for (const months of [1, 2, 3]) await scheduleMonthlyReminderNotification(months);
    // Times in this ISO form sort as text in the order of time.
    const pending = [...fake.notifications.pending.values()].map((n) => localIsoString(n.at)).sort();
    expect(pending).toEqual(['2026-12-01T12:00:00.000', '2027-01-01T12:00:00.000', '2027-02-01T12:00:00.000', '2027-03-01T12:00:00.000']);
  });

  it('names the month in the given locale', () => {
    const december = new Date(2026, 11, 1, 12);
    expect(monthlyReminderBody(december, 'en-US')).toBe('The December monthly contest begins today!');
    // Just the month's name follows the locale; the sentence around it stays English.
    expect(monthlyReminderBody(december, 'de-DE')).toBe('The Dezember monthly contest begins today!');
  });
});

it('keeps one feedback reminder however often it is scheduled', async () => {
  fakeClock().setNow(new Date(2026, 11, 20, 12));
  await scheduleNotification(new Date(2026, 11, 20, 16, 30));
  // A day later than the first call, so the time left pending shows that the later call wins.
  await scheduleNotification(new Date(2026, 11, 21, 16, 30));
  expect(fake.notifications.pending.size).toBe(1);
  const [only] = fake.notifications.pending.values();
  expect(only).toMatchObject({ body: "View today's target feedback image", channel: { id: 'zentrova_feedback_ready', importance: 5 } });
  expect(localIsoString(only.at)).toBe('2026-12-21T16:30:00.000');
  expect(logs).toContain('scheduleNotification() called for time 2026-12-21T16:30:00.000.');
});
