/*
 * Records notification calls without a platform service: `scheduled` keeps the full history,
 * `pending` the latest per id, and `tap` plays a tap through the callback given to `initialise`.
 */
import type { LocalNotification, NotificationsAdapter } from './NotificationsAdapter';

/** Keeps what is pending by id, as the platform does. */
export class FakeNotifications implements NotificationsAdapter {
  initialised = 0;
  scheduled: LocalNotification[] = [];
  readonly pending = new Map<number, LocalNotification>();
  onTap: ((payload: string | null) => void) | null = null;
  async initialise(onTap: (payload: string | null) => void): Promise<void> {
    this.initialised++;
    this.onTap = onTap;
  }
  async schedule(notification: LocalNotification): Promise<void> {
    this.scheduled.push(notification);
    // Scheduling id 1 twice leaves two entries in `scheduled` and one here.
    this.pending.set(notification.id, notification);
  }
  tap(): void {
    // Does nothing before `initialise` has supplied the callback.
    this.onTap?.(null);
  }
}
