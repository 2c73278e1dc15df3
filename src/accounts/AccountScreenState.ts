import { log } from '../core/log';
import { showLesson } from '../learn';
import type { RouteName } from '../ui/routeNames';
import type { ScreenSlot } from '../ui/ScreenSlot';
import { ScreenState } from '../ui/ScreenState';

/**
 * What every account screen does alike: it is its class's live instance while it lives, reports
 * its visibility under its class's name, says when it goes, and its information button opens the
 * lesson about accounts.
 */
export abstract class AccountScreenState extends ScreenState {
  /** The slot of the class's live instance. */
  protected abstract get slot(): ScreenSlot<AccountScreenState>;

  override initState(): void {
    this.slot.claim(this);
    this.watchScreenVisibility();
  }

  override dispose(): void {
    log(this.visibilityKey + ' dispose() called.');
    this.slot.release(this);
  }

  /** A finger or pointer came down on a button that opens `route`: its page's code starts loading. */
  willPress(route: RouteName): void {
    this.context.preloadNamed(route);
  }

  infoPressed(): void {
    showLesson('account', 'info');
  }
}
