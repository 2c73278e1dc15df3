import type { LocalNotification, NotificationsAdapter } from './NotificationsAdapter';

/** Keeps what is pending by id, as the platform does. */
export class FakeNotifications implements NotificationsAdapter {
  initialised = 0;
  scheduled: LocalNotification[] = [];
  readonly pending = new Map<number, LocalNotification>();
  onTap: ((payload: string | null) => void) | null = null;
  /** A browser's answer to come ('default': the question was dismissed), or null where nothing asks (a phone). */
  answer: NotificationPermission | null = null;
  /** The browser's permission until it is asked. */
  permission: NotificationPermission = 'default';
  asked = 0;
  async initialise(onTap: (payload: string | null) => void): Promise<void> {
    this.initialised++;
    this.onTap = onTap;
  }
  async schedule(notification: LocalNotification): Promise<void> {
    this.scheduled.push(notification);
    this.pending.set(notification.id, notification);
  }
  mayAskPermission(): boolean {
    return this.answer !== null && this.permission === 'default';
  }
  async askPermission(): Promise<boolean> {
    this.asked++;
    if (this.answer) this.permission = this.answer;
    return this.permission === 'granted';
  }
  tap(): void {
    this.onTap?.(null);
  }
}
