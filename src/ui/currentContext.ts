import { Store } from '../core/store';
import type { PageContext } from './Navigator';

/** The page most recently shown with more than half of it visible. */
class CurrentContextStore extends Store {
  context: PageContext | null = null;

  set(context: PageContext | null): void {
    if (context === this.context) return;
    this.context = context;
    this.changed();
  }

  protected clear(): void {
    this.context = null;
  }
}

export const currentContext = new CurrentContextStore();
