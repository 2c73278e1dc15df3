import { Store } from '../core/store';

/**
 * A screen class's live instance: set when a state starts, cleared when
 * it ends only if it is still that instance.
 */
export class ScreenSlot<S> extends Store {
  current: S | null = null;

  claim(state: S): void {
    this.current = state;
    this.changed();
  }

  release(state: S): void {
    if (this.current !== state) return;
    this.current = null;
    this.changed();
  }

  protected clear(): void {
    this.current = null;
  }
}
