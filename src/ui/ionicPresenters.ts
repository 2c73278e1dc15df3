import { alertController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import type { DialogHandle, DialogPresenter, DialogSpec, SnackBarPresenter, SnackBarSpec } from './dialogs';

/** Modal Ionic alerts: no backdrop or Esc dismissal, buttons act and never auto-close. */
export const ionicDialogPresenter: DialogPresenter = {
  present(spec: DialogSpec): DialogHandle {
    defineAlert();
    let closed = false;
    let element: HTMLIonAlertElement | null = null;
    void alertController
      .create({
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
      })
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
    defineToast();
    void toastController
      .create({
        message: spec.text,
        duration: spec.durationMs ?? 4000,
        position: 'bottom',
        cssClass: 'zentrova-snackbar',
      })
      .then((toast) => {
        if (spec.color) toast.style.setProperty('--background', spec.color);
        return toast.present();
      });
  },
};
