/** An Android notification channel with the presentation every notification on it shares. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** 1 (min) .. 5 (max), as Android counts it. */
  importance: 1 | 2 | 3 | 4 | 5;
  vibration: boolean;
  lights: boolean;
}

/** How a notification looks on Android; iOS uses the defaults set up at initialisation. */
export interface NotificationPresentation {
  smallIcon: string;
  largeIcon: string;
  /** Accent colour, "#RRGGBB". */
  color: string;
  autoCancel: boolean;
  ongoing: boolean;
  /** Shown as a heads-up / banner even while the app is in front. */
  foreground: boolean;
}

export interface LocalNotification {
  /** Fixed per kind, so a new schedule replaces the pending one. */
  id: number;
  title: string;
  body: string;
  at: Date;
  channel: NotificationChannel;
  presentation: NotificationPresentation;
}

export interface NotificationsAdapter {
  /** Sets up the service once (permissions, tap listener); `onTap` hears every tapped notification. */
  initialise(onTap: (payload: string | null) => void): Promise<void>;
  /** Schedules the notification, replacing a pending one with the same id. */
  schedule(notification: LocalNotification): Promise<void>;
  /**
   * True where the player is asked for permission only on request and has not answered yet: a
   * browser, which lets a page ask only from a tap. A phone asks at initialise or first schedule.
   */
  mayAskPermission(): boolean;
  /**
   * Asks the player for permission to show notifications: call it from a tap, since its first step,
   * the browser's question, must run within it. True when notifications may show now.
   */
  askPermission(): Promise<boolean>;
}
