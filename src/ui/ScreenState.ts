import { PageState } from './PageState';
import { currentContext } from './currentContext';

/**
 * What every screen of the app shares: the busy flag behind its barrier, and the visibility
 * rule (a screen more than half visible becomes `currentContext.context`).
 */
export abstract class ScreenState extends PageState {
  fetching = false;

  /** Raises or lowers the busy barrier, while the screen is alive. */
  setFetching(value: boolean): void {
    if (!this.mounted) return;
    this.setState(() => {
      this.fetching = value;
    });
  }

  /** Starts hearing visibility changes; screens call it from initState. */
  protected watchScreenVisibility(): void {
    this.watchVisibility((fraction) => this.handleVisibilityChanged(fraction));
  }

  handleVisibilityChanged(fraction: number): void {
    if (fraction > 0.5) currentContext.set(this.context);
  }
}
