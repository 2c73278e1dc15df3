import { platform } from '../platform/services';
import { clock } from '../ui/clock';
import { localIsoString } from './formatting';
import { log } from './log';

// Fixed ids: a new schedule of the same kind replaces the pending one.
export const FEEDBACK_NOTIFICATION_ID = 1;
export const monthlyReminderNotificationId = (monthsAhead: number) => 100 + monthsAhead;

export const feedbackChannel = {
  id: 'zentrova_feedback_ready',
  name: 'Target Image Feedback',
  description: 'This notification occurs when the target image feedback arrives for a round that you entered.',
};

export const monthlyContestChannel = {
  id: 'zentrova_monthly_contest',
  name: 'New Monthly Contest',
  description: 'This notification occurs when a new monthly contest begins.',
};

const monthNames = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
];

/** Noon on the first day of the month `monthsAhead` after the current one. */
export function monthlyReminderTime(now: Date, monthsAhead: number): Date {
  return new Date(now.getFullYear(), now.getMonth() + monthsAhead, 1, 12, 0, 0, 0);
}

export async function initialiseNotifications(onTap: (payload: string | null) => void): Promise<void> {
  await platform().notifications.initialise(onTap);
}

export async function scheduleNotification(time: Date): Promise<void> {
  await platform().notifications.schedule({
    id: FEEDBACK_NOTIFICATION_ID,
    title: 'Zentrova',
    body: "View today's target feedback image",
    at: time,
    channel: feedbackChannel,
  });
  log('scheduleNotification() called for time ' + localIsoString(time) + '.');
}

export async function scheduleMonthlyReminderNotification(monthsAhead: number): Promise<void> {
  const time = monthlyReminderTime(clock().now(), monthsAhead);
  await platform().notifications.schedule({
    id: monthlyReminderNotificationId(monthsAhead),
    title: 'Zentrova',
    body: 'The ' + monthNames[time.getMonth()] + ' monthly contest begins today!',
    at: time,
    channel: monthlyContestChannel,
  });
  log('scheduleMonthlyReminderNotification() called for time ' + localIsoString(time) + '.');
}
