import { platform } from '../platform/services';
import type { Navigator } from './Navigator';

/**
 * Android's back button and the browser's back step pop the page stack. In a browser one
 * guard history entry catches the back step; at the root page the browser may leave.
 */
export function installBackHandling(navigator: Navigator): void {
  const button = platform().backButton;
  if (button.native) {
    button.listen(() => navigator.handleBack());
    return;
  }
  const guard = { zentrovaGuard: true };
  const arm = () => {
    if (!(history.state as { zentrovaGuard?: boolean } | null)?.zentrovaGuard) history.pushState(guard, '');
  };
  navigator.subscribe(() => {
    if (navigator.stack.length > 1 || navigator.dialogCount > 0) arm();
  });
  window.addEventListener('popstate', () => {
    const handled = navigator.handleBack();
    if (handled && (navigator.stack.length > 1 || navigator.dialogCount > 0)) arm();
  });
}
