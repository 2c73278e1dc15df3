import { registerServiceWorker } from '../platform/serviceWorker/serviceWorker';
import { logFailure } from '../core/errors';

// The prompt is a bar outside the page stack: this lives and ends with it, so no store keeps it.
let showing = false;

/**
 * A quiet bar at the bottom when a newer version of the app is ready: it stays until the player
 * answers, and only "Reload" (which loses an unfinished sketch, so it is the player's call)
 * switches to it. Left alone, the new version starts the next time the app is opened. One bar
 * at a time, however often the news comes.
 */
async function showUpdatePrompt(activate: () => void): Promise<void> {
  if (showing) return;
  showing = true;
  try {
    const { toastController } = await import('../ui/ionicOverlays');
    const toast = await toastController.create({
      message: 'A new version is ready',
      position: 'bottom',
      cssClass: 'zentrova-update-prompt',
      buttons: [
        { text: 'Reload', handler: activate },
        { text: 'Not now', role: 'cancel' },
      ],
    });
    void toast.onDidDismiss().then(() => {
      showing = false;
    });
    await toast.present();
  } catch (e) {
    showing = false;
    throw e;
  }
}

export function watchForAppUpdates(): void {
  registerServiceWorker((activate) => void showUpdatePrompt(activate).catch(logFailure('The update prompt')));
}
