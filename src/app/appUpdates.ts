import { registerServiceWorker } from '../platform/serviceWorker/serviceWorker';
import { logFailure } from '../core/errors';

/**
 * A quiet bar at the bottom when a newer version of the app is ready: it stays until the player
 * answers, and only "Reload" (which loses an unfinished sketch, so it is the player's call)
 * switches to it. Left alone, the new version starts the next time the app is opened.
 */
async function showUpdatePrompt(activate: () => void): Promise<void> {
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
  await toast.present();
}

export function watchForAppUpdates(): void {
  registerServiceWorker((activate) => void showUpdatePrompt(activate).catch(logFailure('The update prompt')));
}
