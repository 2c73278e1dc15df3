/*
 * Keeps a flag and a set of listeners; a change of the flag calls the listeners before `set`
 * returns.
 */
import type { NetworkStatus } from './NetworkStatus';

/** A network a test switches off and on. */
export class FakeNetwork implements NetworkStatus {
  private listeners = new Set<() => void>();
  private isOnline = true;

  get online(): boolean {
    return this.isOnline;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(online: boolean): void {
    if (online === this.isOnline) return;
    this.isOnline = online;
    // Loops over a copy, since a listener may unsubscribe while it runs.
    for (const listener of [...this.listeners]) listener();
  }
}
