/*
 * Lets a test play the platform: `send` passes a text synchronously to the callbacks that `listen`
 * registered and that are not yet removed.
 */
import type { LifecycleSource } from './LifecycleSource';

export class FakeLifecycle implements LifecycleSource {
  private listeners = new Set<(text: string) => void>();
  listen(onMessage: (text: string) => void): () => void {
    // In a Set, the same callback added twice is called once, and one removal ends both.
    this.listeners.add(onMessage);
    return () => this.listeners.delete(onMessage);
  }
  send(text: string): void {
    for (const listener of this.listeners) listener(text);
  }
}
