import { clock } from '../core/clock';
import { Store } from '../core/store';

/** What the home page keeps beyond one page instance: its tick, notification set-up and gates. */
class HomeStore extends Store {
  prevSecondUpdateTime: Date | null = null;
  /** Far in the past, so the first tap is taken. */
  prevSelectNotificationTime = new Date(0);
  private prizeTime: Date | null = null;
  /** Stops the one-second tick; the tick is started once and runs for the rest of the run. */
  timer: (() => void) | null = null;
  timerStarted = false;
  notificationPluginInitialized = false;

  /** Starts 24 hours before it is first read. */
  get prevPrizeNotificationTime(): Date {
    this.prizeTime ??= new Date(clock().now().getTime() - 86_400_000);
    return this.prizeTime;
  }

  set prevPrizeNotificationTime(value: Date) {
    this.prizeTime = value;
  }

  protected clear(): void {
    this.timer?.();
    this.timer = null;
    this.timerStarted = false;
    this.prevSecondUpdateTime = null;
    this.prevSelectNotificationTime = new Date(0);
    this.prizeTime = null;
    this.notificationPluginInitialized = false;
  }
}

export const homeStore = new HomeStore();
