import { SNACK_BAR_MS, type DialogHandle, type DialogPresenter, type DialogSpec, type SnackBarHandle, type SnackBarPresenter, type SnackBarSpec } from './dialogs';

// The overlay components load on first use, keeping them out of the home screen's first paint.
const overlays = () => import('./ionicOverlays');

/**
 * A dialog's text too long for its box (large text, a small screen) scrolls: it fades out at the
 * bottom while there is more below, and takes the keyboard's focus, so arrows can scroll it.
 */
function cueScrolling(alert: HTMLElement): void {
  const message = alert.querySelector<HTMLElement>('.alert-message');
  if (!message || message.scrollHeight <= message.clientHeight + 1) return;
  message.tabIndex = 0;
  const update = () => message.classList.toggle('zentrova-more-below', message.scrollTop + message.clientHeight < message.scrollHeight - 1);
  update();
  message.addEventListener('scroll', update, { passive: true });
}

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
        else cueScrolling(alert);
      });
    return {
      close() {
        closed = true;
        void element?.dismiss();
      },
    };
  },
};

/** Where a page wants its bars: above the element it marks (a landscape choice slider), else at the bottom. */
function snackBarAnchor(): HTMLElement | undefined {
  return document.querySelector<HTMLElement>('.ion-page:not(.ion-page-hidden) [data-snack-bar-anchor]') ?? undefined;
}

export const ionicSnackBarPresenter: SnackBarPresenter = {
  show(spec: SnackBarSpec, onHidden: () => void): SnackBarHandle {
    let closed = false;
    let toast: HTMLIonToastElement | null = null;
    void overlays()
      .then(({ toastController }) => toastController.create({
        message: spec.text,
        duration: spec.durationMs ?? SNACK_BAR_MS,
        position: 'bottom',
        positionAnchor: snackBarAnchor(),
        cssClass: 'zentrova-snackbar',
      }))
      .then(async (created) => {
        toast = created;
        if (spec.color) created.style.setProperty('--background', spec.color);
        if (closed) {
          created.remove();
          return;
        }
        void created.onDidDismiss().then(onHidden);
        await created.present();
      })
      .catch(() => onHidden());
    return {
      close() {
        if (closed) return;
        closed = true;
        if (toast) void toast.dismiss();
        // Not yet on screen: it never will be.
        else onHidden();
      },
    };
  },
};
