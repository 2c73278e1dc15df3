import { errorText } from '../../core/errors';
import { log } from '../../core/log';
import { isNativePlatform } from '../platform';
import type { NetworkStatus } from './NetworkStatus';

/**
 * The network status: on a phone the Network plugin's (loaded there only), in a browser
 * `navigator.onLine` and its events. Until the plugin has answered, a phone goes by its web
 * view's `navigator.onLine` too.
 */
export function deviceNetwork(): NetworkStatus {
  const listeners = new Set<() => void>();
  let online = typeof navigator === 'undefined' ? true : navigator.onLine !== false;
  const set = (value: boolean) => {
    if (value === online) return;
    online = value;
    for (const listener of [...listeners]) listener();
  };
  if (isNativePlatform()) {
    void import('@capacitor/network')
      .then(async ({ Network }) => {
        await Network.addListener('networkStatusChange', (status) => set(status.connected));
        set((await Network.getStatus()).connected);
      })
      .catch((e: unknown) => log('The network status is not available: ' + errorText(e)));
  } else if (typeof window !== 'undefined') {
    window.addEventListener('online', () => set(true));
    window.addEventListener('offline', () => set(false));
  }
  return {
    get online() {
      return online;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
