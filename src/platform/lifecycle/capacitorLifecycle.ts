/*
 * Turns native app-state events or browser page events into the same `AppLifecycleState` texts,
 * and gives back a function that stops them.
 */
import { App } from '@capacitor/app';
import { isNativePlatform } from '../platform';
import type { LifecycleSource } from './LifecycleSource';

// Native builds hear Capacitor's app-state events; a browser tab hears page visibility.
export const capacitorLifecycle: LifecycleSource = {
  listen(onMessage) {
    if (isNativePlatform()) {
      const pending = App.addListener('appStateChange', ({ isActive }) => {
        onMessage(isActive ? 'AppLifecycleState.resumed' : 'AppLifecycleState.paused');
      });
      return () => {
        // The handle comes through a promise, while the caller gets its stop function at once.
        // Removal waits for the handle, so a message may still arrive shortly after stopping.
        void pending.then((handle) => handle.remove());
      };
    }
    const onVisibility = () => {
      onMessage(document.visibilityState === 'visible' ? 'AppLifecycleState.resumed' : 'AppLifecycleState.paused');
    };
    // A page can also be hidden into the browser's back/forward cache, so this text need not be
    // the last one.
    const onPageHide = () => onMessage('AppLifecycleState.detached');
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
    };
  },
};
