import type { LocalNotification, NotificationsAdapter } from './NotificationsAdapter';

export class FakeNotifications implements NotificationsAdapter {
  initialised = 0;
  scheduled: LocalNotification[] = [];
  onTap: ((payload: string | null) => void) | null = null;
  async initialise(onTap: (payload: string | null) => void): Promise<void> {
    this.initialised++;
    this.onTap = onTap;
  }
  async schedule(notification: LocalNotification): Promise<void> {
    this.scheduled.push(notification);
  }
  tap(): void {
    this.onTap?.(null);
  }
}
