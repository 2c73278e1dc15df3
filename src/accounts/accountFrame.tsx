import { IonButton } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, type ReactNode } from 'react';
import { errorText } from '../core/errors';
import { log } from '../core/log';
import { ScreenFrame } from '../ui/ScreenFrame';
import './accountFrame.css';

// What every account screen shows, the welcome page included: the frame and the accent buttons.
// The fields and their Ionic controls are in accountViews.tsx, which loads with the forms only.

type Focusable = HTMLElement & { setFocus?: () => Promise<void> };

/**
 * Where the focus goes once a form's button has done its work (`from` had the focus when it was
 * pressed): to the first field whose check failed, so its message is read; else off the text
 * fields (which puts the on-screen keyboard away) to the form's button, or to the page's title
 * when that button is off. A page that has gone, or that a dialog covers, is left alone.
 */
function settleFocus(from: Element | null): void {
  const page = from?.closest('.ion-page');
  if (!page?.isConnected || page.classList.contains('ion-page-hidden') || page.closest('[inert]')) return;
  const form = from?.closest('form');
  const invalid = form?.querySelector<Focusable>('.zentrova-field-invalid ion-input');
  if (invalid?.setFocus) {
    void invalid.setFocus();
    return;
  }
  const focused = document.activeElement;
  const typing = focused instanceof HTMLElement && focused.matches('input, textarea');
  if (!typing && focused && focused !== document.body && focused.isConnected) return;
  const button = form?.querySelector<HTMLElement>('ion-button[type="submit"]:not([disabled])');
  const target = button ?? page.querySelector<HTMLElement>('.zentrova-title');
  if (target) target.focus();
  else if (focused instanceof HTMLElement) focused.blur();
}

/** Runs a form's button, logs what it could not handle; then the focus settles (settleFocus), once the page has drawn the outcome. */
export function press(action: () => Promise<void>): void {
  const from = document.activeElement;
  action()
    .catch((e: unknown) => log('An account form failed: ' + errorText(e)))
    .finally(() => requestAnimationFrame(() => settleFocus(from)));
}

/**
 * The frame of every account screen: title, the information button, the centred column, the busy
 * barrier. `back` false leaves the app bar without a back arrow (the welcome page).
 */
export function AccountScreen({
  title,
  busy,
  onInfo,
  back = true,
  children,
}: {
  title: string;
  busy: boolean;
  onInfo: () => void;
  back?: boolean;
  children: ReactNode;
}) {
  return (
    <ScreenFrame
      title={title}
      leading={back ? 'back' : null}
      actions={[{ label: 'Information', icon: informationCircleOutline, onPress: onInfo }]}
      busy={busy}
      scrollY
      contentClassName="zentrova-account"
    >
      <div className="zentrova-account-body">{children}</div>
    </ScreenFrame>
  );
}

/** The accent-coloured raised button of the forms. */
export function AccentButton({
  children,
  disabled,
  onPress,
  onPointerDown,
  type = 'button',
  className,
}: {
  children: ReactNode;
  disabled?: boolean;
  onPress?: () => void;
  /** A finger or pointer came down on it: ahead of the press, to start loading what it opens. */
  onPointerDown?: () => void;
  type?: 'button' | 'submit';
  className?: string;
}) {
  // On the element itself: Ionic's React wrapper tries an event it does not know by setting an
  // inline handler on a test element, which the page's security policy refuses.
  const button = useRef<HTMLIonButtonElement>(null);
  useEffect(() => {
    const element = button.current;
    if (!element || !onPointerDown) return;
    element.addEventListener('pointerdown', onPointerDown);
    return () => element.removeEventListener('pointerdown', onPointerDown);
  }, [onPointerDown]);
  return (
    <IonButton ref={button} className={'zentrova-accent-button' + (className ? ' ' + className : '')} type={type} disabled={disabled} onClick={onPress}>
      {children}
    </IonButton>
  );
}
