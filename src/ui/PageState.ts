import { log } from '../core/log';
import type { PageContext } from './Navigator';

/**
 * The state of one screen: fields, logic and the timers it starts. The view reads the
 * fields and re-renders when setState bumps the version. Whatever a state starts it
 * registers with addDisposer, and dispose() runs those.
 */
export abstract class PageState {
  private version = 0;
  private listeners = new Set<() => void>();
  private disposers: Array<() => void> = [];
  private disposed = false;

  constructor(readonly context: PageContext) {}

  /** The name its visibility reports use (the state class's name). */
  abstract get visibilityKey(): string;

  /** The state is alive: created and not yet disposed. */
  get mounted(): boolean {
    return !this.disposed && this.context.mounted;
  }

  initState(): void {}

  dispose(): void {}

  /** Applies fn and asks the view to rebuild (only while the state is alive). */
  setState(fn?: () => void): void {
    fn?.();
    if (this.disposed) return;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  addDisposer(disposer: () => void): void {
    if (this.disposed) disposer();
    else this.disposers.push(disposer);
  }

  /** Called on each visibility change; logs it, then hands it to the screen. */
  protected watchVisibility(onChange: (fraction: number) => void): void {
    this.context.onVisibilityChanged((fraction) => {
      log('_handleVisibilityChanged called for key ' + this.visibilityKey + ', visibleFraction: ' + fraction);
      onChange(fraction);
    });
    this.addDisposer(() => this.context.onVisibilityChanged(null));
  }

  // ---- used by the view ----

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  /** Runs initState; the view calls it once when the state is created. */
  start(): void {
    this.initState();
  }

  /** Runs dispose and every registered disposer; the view calls it once. */
  finish(): void {
    if (this.disposed) return;
    this.disposed = true;
    try {
      this.dispose();
    } finally {
      for (const disposer of this.disposers.splice(0)) disposer();
      this.listeners.clear();
    }
  }
}
