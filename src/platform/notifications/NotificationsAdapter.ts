export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

export interface LocalNotification {
  /** Fixed per kind, so a new schedule replaces the pending one. */
  id: number;
  title: string;
  body: string;
  at: Date;
  channel: NotificationChannel;
}

export interface NotificationsAdapter {
  /** Sets up the service once; `onTap` hears every tapped notification. */
  initialise(onTap: (payload: string | null) => void): Promise<void>;
  schedule(notification: LocalNotification): Promise<void>;
}
