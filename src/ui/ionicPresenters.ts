import type { DialogHandle, DialogPresenter, DialogSpec, SnackBarPresenter, SnackBarSpec } from './dialogs';

// The overlay components load on first use, keeping them out of the home screen's first paint.
const overlays = () => import('./ionicOverlays');

/** Modal Ionic alerts: no backdrop or Esc dismissal, buttons act and never auto-close. */
export const ionicDialogPresenter: DialogPresenter = {
  present(spec: DialogSpec): DialogHandle {
    let closed = false;
    let element: HTMLIonAlertElement | null = null;
    void overlays()
      .then(({ alertController }) => alertController.create({
        mode: spec.style,
        header: spec.title,
        message: spec.text === '' ? undefined : spec.text,
        backdropDismiss: false,
        keyboardClose: false,
        cssClass: 'zentrova-dialog',
        buttons: spec.buttons.map((button) => ({
          text: button.label,
          cssClass: button.isDefault ? 'zentrova-dialog-default' : undefined,
          handler: () => {
            button.action();
            return false;
          },
        })),
      }))
      .then(async (alert) => {
        element = alert;
        if (closed) return;
        await alert.present();
        if (closed) await alert.dismiss();
      });
    return {
      close() {
        closed = true;
        void element?.dismiss();
      },
    };
  },
};

export const ionicSnackBarPresenter: SnackBarPresenter = {
  show(spec: SnackBarSpec): void {
    void overlays()
      .then(({ toastController }) => toastController.create({
        message: spec.text,
        duration: spec.durationMs ?? 4000,
        position: 'bottom',
        cssClass: 'zentrova-snackbar',
      }))
      .then((toast) => {
        if (spec.color) toast.style.setProperty('--background', spec.color);
        return toast.present();
      });
  },
};
