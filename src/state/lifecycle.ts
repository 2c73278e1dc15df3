import { clock } from '../core/clock';
import { log } from '../core/log';
import { Store } from '../core/store';

export enum AppLifecycleState {
  inactive = 'inactive',
  paused = 'paused',
  resumed = 'resumed',
  detached = 'detached',
}

/** Maps a platform lifecycle message to the state it names; the first match wins. */
export function lifecycleStateFromMessage(text: string): AppLifecycleState {
  if (text.includes('inactive')) return AppLifecycleState.inactive;
  if (text.includes('paused')) return AppLifecycleState.paused;
  if (text.includes('resumed')) return AppLifecycleState.resumed;
  if (text.includes('suspending')) return AppLifecycleState.detached;
  if (text.includes('detached')) return AppLifecycleState.detached;
  return AppLifecycleState.resumed;
}

/** The app's lifecycle state and when it last changed; start-up decides what a resume does. */
class LifecycleStore extends Store {
  state: AppLifecycleState = AppLifecycleState.resumed;
  private changeTime: Date | null = null;
  private resumeHandler: (() => void) | null = null;

  /** When the state last changed: the moment it is first read, until a change is recorded. */
  get changedAt(): Date {
    this.changeTime ??= clock().now();
    return this.changeTime;
  }

  set changedAt(value: Date) {
    this.changeTime = value;
  }

  /** What a return to the foreground does; wired once at start-up. */
  onResumed(handler: (() => void) | null): void {
    this.resumeHandler = handler;
  }

  /** Records a lifecycle change; a resume runs the resume handler. */
  change(state: AppLifecycleState): void {
    this.state = state;
    this.changeTime = clock().now();
    this.changed();
    log('SetAppLifecycleState: ' + state);
    if (state === AppLifecycleState.resumed) this.resumeHandler?.();
  }

  // The resume handler is wiring, not state: it survives a reset.
  protected clear(): void {
    this.state = AppLifecycleState.resumed;
    this.changeTime = null;
  }
}

export const lifecycle = new LifecycleStore();
