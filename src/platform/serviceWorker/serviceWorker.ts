import { Workbox } from 'workbox-window';
import { errorText } from '../../core/errors';
import { log } from '../../core/log';
import { isNativePlatform } from '../platform';

// A long-lived page (the home screen stays open all day) asks for a newer version this often,
// and whenever it comes back to the foreground.
const UPDATE_CHECK_MS = 60 * 60 * 1000;

/**
 * The browser branch only: registers the service worker that keeps the app shell for starts
 * without a network. When a newer version has installed and waits, `onUpdateReady` hears of it
 * with `activate`, which lets that version take over and reloads the page into it. The phone
 * apps carry their web build inside them and never register one.
 */
export function registerServiceWorker(onUpdateReady: (activate: () => void) => void): void {
  if (isNativePlatform() || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const workbox = new Workbox(import.meta.env.BASE_URL + 'sw.js', { scope: import.meta.env.BASE_URL });
  let asked = false;
  // Another window of the app let the new version take over: this page's code is the old one,
  // and the old version's files are gone from the cache, so it should reload too.
  let overtaken = false;
  const activate = () => {
    if (overtaken) return window.location.reload();
    asked = true;
    workbox.messageSkipWaiting();
  };
  workbox.addEventListener('waiting', () => onUpdateReady(activate));
  workbox.addEventListener('controlling', (event) => {
    if (asked) window.location.reload();
    else if (event.isUpdate) {
      overtaken = true;
      onUpdateReady(activate);
    }
  });
  const check = () => void workbox.update().catch((e: unknown) => log('Update check failed: ' + errorText(e)));
  workbox.register().then(
    () => {
      setInterval(check, UPDATE_CHECK_MS);
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') check();
      });
    },
    (e: unknown) => log('Service worker not registered: ' + errorText(e)),
  );
}
