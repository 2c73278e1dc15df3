import { IonButton } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, type ReactNode } from 'react';
import { errorText } from '../core/errors';
import { log } from '../core/log';
import { ScreenFrame } from '../ui/ScreenFrame';
import './accountFrame.css';

// What every account screen shows, the welcome page included: the frame and the accent buttons.
// The fields and their Ionic controls are in accountViews.tsx, which loads with the forms only.

/** Moves the focus away from the fields, which puts the on-screen keyboard away. */
function dismissKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** Runs a form's button, logs what it could not handle, and then puts the keyboard away. */
export function press(action: () => Promise<void>): void {
  action()
    .catch((e: unknown) => log('An account form failed: ' + errorText(e)))
    .finally(dismissKeyboard);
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
