import type { NotificationChannel, NotificationPresentation } from '../platform/notifications/NotificationsAdapter';
import { platform } from '../platform/services';
import { clock } from '../core/clock';
import { logFailure } from '../core/errors';
import { localIsoString } from '../core/formatting';
import { log } from '../core/log';
import { connection } from '../state/connection';
import { installation } from '../state/installation';
import { SettingsKeys } from '../state/settingsKeys';

// Fixed ids, so a new schedule replaces the pending one of its kind. The feedback reminder is
// rescheduled after every fetch under one id. A monthly reminder's id names its month (202701
// for January 2027): every entry schedules the next three months again, each replacing only
// its own month's reminder, so an entry on the 1st before noon leaves that day's reminder
// pending, and none ever touches the feedback reminder.
export const FEEDBACK_NOTIFICATION_ID = 1;
const monthlyReminderNotificationId = (time: Date) => time.getFullYear() * 100 + time.getMonth() + 1;

const common = { importance: 5, vibration: true, lights: false } as const;

export const feedbackChannel: NotificationChannel = {
  id: 'zentrova_feedback_ready',
  name: 'Target Image Feedback',
  description: 'This notification occurs when the target image feedback arrives for a round that you entered.',
  ...common,
};

export const monthlyContestChannel: NotificationChannel = {
  id: 'zentrova_monthly_contest',
  name: 'New Monthly Contest',
  description: 'This notification occurs when a new monthly contest begins.',
  ...common,
};

/** Android look of both kinds; the icon is the app's "zentrova_icon" resource. */
export const notificationPresentation: NotificationPresentation = {
  smallIcon: 'zentrova_icon',
  largeIcon: 'zentrova_icon',
  color: '#430C4E',
  autoCancel: true,
  ongoing: false,
  foreground: true,
};

/** Noon on the first day of the month `monthsAhead` after the current one. */
function monthlyReminderTime(now: Date, monthsAhead: number): Date {
  // Date rolls a month beyond December into the following year.
  return new Date(now.getFullYear(), now.getMonth() + monthsAhead, 1, 12, 0, 0, 0);
}

/** The reminder's text, with the month's full name in the device's locale. */
export function monthlyReminderBody(time: Date, locale?: string): string {
  const month = new Intl.DateTimeFormat(locale, { month: 'long' }).format(time);
  return 'The ' + month + ' monthly contest begins today!';
}

/**
 * What the "Okay" of an "Entry Submitted" message does besides closing it, or null for nothing:
 * where the player is asked for reminders only on request (a browser, which allows the question
 * only from a tap), and never has been on this device, it asks, once whatever the answer. A
 * reminder serves a player who has just entered a round: after a grant, the feedback's is set at once.
 */
export async function reminderQuestion(): Promise<(() => void) | null> {
  const notifications = platform().notifications;
  if (!notifications.mayAskPermission()) return null;
  const store = await installation.settingsStore();
  if (store.getBool(SettingsKeys.notificationPermissionAsked)) return null;
  return () => {
    // From the tap itself: the browser's question must come within it.
    const answer = notifications.askPermission();
    store.setBool(SettingsKeys.notificationPermissionAsked, true).catch(logFailure('Recording the reminder question'));
    answer
      .then((granted) => {
        const next = connection.data?.timeWhenNextFeedbackAvailable;
        if (granted && next && next.getTime() > clock().now().getTime()) return scheduleNotification(next);
      })
      .catch(logFailure('Asking for reminders'));
  };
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
    presentation: notificationPresentation,
  });
  log('scheduleNotification() called for time ' + localIsoString(time) + '.');
}

export async function scheduleMonthlyReminderNotification(monthsAhead: number): Promise<void> {
  const time = monthlyReminderTime(clock().now(), monthsAhead);
  await platform().notifications.schedule({
    id: monthlyReminderNotificationId(time),
    title: 'Zentrova',
    body: monthlyReminderBody(time),
    at: time,
    channel: monthlyContestChannel,
    presentation: notificationPresentation,
  });
  log('scheduleMonthlyReminderNotification() called for time ' + localIsoString(time) + '.');
}
