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

/** Resolves once the page of `pageKey` is on screen with something drawn (a lazy page may still load its code), or after a second. */
function pageDrawn(pageKey: number | null): Promise<HTMLElement | null> {
  const find = () => (pageKey === null ? null : document.querySelector<HTMLElement>('.ion-page[data-page-key="' + pageKey + '"]'));
  return new Promise((resolve) => {
    const giveUp = performance.now() + 1000;
    const look = () => {
      const page = find();
      if ((page && page.childElementCount > 0) || performance.now() > giveUp) resolve(page);
      else requestAnimationFrame(look);
    };
    look();
  });
}

/**
 * Where a page wants its bars: a page marks `data-snack-bar-anchor` on what they must keep clear
 * of. A bar stands above that element and no wider than it (above a landscape choice slider);
 * marked "centred", it sits centred on the element's top edge instead (between the two
 * candidates of a portrait choice page, clear of both and of the slider beside them). Without a
 * mark, at the bottom.
 */
function snackBarPlace(page: HTMLElement | null): { anchor: HTMLElement; centred: boolean; start: number; end: number } | undefined {
  const anchor = page?.querySelector<HTMLElement>('[data-snack-bar-anchor]');
  if (!anchor) return undefined;
  const box = anchor.getBoundingClientRect();
  return { anchor, centred: anchor.dataset.snackBarAnchor === 'centred', start: box.left, end: window.innerWidth - box.right };
}

export const ionicSnackBarPresenter: SnackBarPresenter = {
  show(spec: SnackBarSpec, onHidden: () => void, pageKey: number | null): SnackBarHandle {
    let closed = false;
    let toast: HTMLIonToastElement | null = null;
    void Promise.all([overlays(), pageDrawn(pageKey)])
      .then(([{ toastController }, page]) => {
        const place = snackBarPlace(page);
        return toastController
          .create({
            message: spec.text,
            duration: spec.durationMs ?? SNACK_BAR_MS,
            position: 'bottom',
            positionAnchor: place?.anchor,
            cssClass: 'zentrova-snackbar' + (place?.centred ? ' zentrova-snackbar-centred' : ''),
          })
          .then((created) => {
            if (place) {
              created.style.setProperty('--start', place.start + 'px');
              created.style.setProperty('--end', place.end + 'px');
            }
            return created;
          });
      })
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
