// Shared state that outlives a screen lives in small stores: each owns one concern, tells
// its subscribers when it changes, and can go back to its state at start-up. Every store
// joins one registry, so a test resets all of them with one call.

const registry = new Set<Store>();

export abstract class Store {
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor() {
    registry.add(this);
  }

  /** For useSyncExternalStore: bound, so views can hand them over as they are. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  /** Tells every subscriber that something changed. */
  protected changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Applies fn, then tells the subscribers. */
  update(fn: () => void): void {
    fn();
    this.changed();
  }

  /** Back to the state of a fresh start, cancelling whatever the store started. */
  reset(): void {
    this.clear();
    this.changed();
  }

  protected abstract clear(): void;
}

/** Resets every store created so far (tests call it once before each case). */
export function resetStores(): void {
  for (const store of registry) store.reset();
}
