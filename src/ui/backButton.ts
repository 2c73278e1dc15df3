import { App } from '@capacitor/app';
import { isNativePlatform } from '../platform/platform';
import type { Navigator } from './Navigator';

/**
 * Android's back button and the browser's back step pop the page stack. In a browser one
 * guard history entry catches the back step; at the root page the browser may leave.
 */
export function installBackHandling(navigator: Navigator): void {
  if (isNativePlatform()) {
    void App.addListener('backButton', () => {
      if (!navigator.handleBack()) void App.exitApp();
    });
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
