import { clock } from '../core/clock';
import { Store } from '../core/store';
import { AppLifecycleState } from './MessageType';

/** The app's lifecycle state and when it last changed; start-up decides what a resume does. */
class LifecycleStore extends Store {
  state: AppLifecycleState = AppLifecycleState.resumed;
  private changeTime: Date | null = null;
  private resumeHandler: (() => void) | null = null;

  /** The moment it is first read, until a change is recorded. */
  get changeAppLifecycleStateTime(): Date {
    this.changeTime ??= clock().now();
    return this.changeTime;
  }

  set changeAppLifecycleStateTime(value: Date) {
    this.changeTime = value;
  }

  /** What a return to the foreground does; wired once at start-up. */
  onResumed(handler: (() => void) | null): void {
    this.resumeHandler = handler;
  }

  record(state: AppLifecycleState): void {
    this.state = state;
    this.changeTime = clock().now();
    this.changed();
  }

  /** The app came back to the foreground. */
  resumed(): void {
    this.resumeHandler?.();
  }

  // The resume handler is wiring, not state: it survives a reset.
  protected clear(): void {
    this.state = AppLifecycleState.resumed;
    this.changeTime = null;
  }
}

export const lifecycle = new LifecycleStore('lifecycle');
