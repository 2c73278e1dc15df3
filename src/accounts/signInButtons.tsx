import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import { AccentButton, press } from './accountFrame';

/** What the identity buttons do; the account page and the welcome page each have their own. */
export interface IdentityActions {
  logIn(): void;
  createAccount(): void;
  /** A pointer came down on "Log In" or "Create Account" (their page starts loading). */
  willLogIn(): void;
  willCreateAccount(): void;
  facebook(): void;
  apple(): void;
  google(): void;
}

/** A page that offers the identity buttons: the account page and the welcome page. */
export interface IdentityPage {
  willPress(route: '/log_in' | '/create_account'): void;
  logInPressed(): void;
  createAccountPressed(): void;
  connectFacebookPressed(): Promise<void>;
  connectApplePressed(): Promise<void>;
  connectGooglePressed(): Promise<void>;
}

/** The identity buttons' actions on `page`; a connect's failure is logged. */
export function identityActions(page: IdentityPage): IdentityActions {
  return {
    logIn: () => page.logInPressed(),
    createAccount: () => page.createAccountPressed(),
    willLogIn: () => page.willPress('/log_in'),
    willCreateAccount: () => page.willPress('/create_account'),
    facebook: () => press(() => page.connectFacebookPressed()),
    apple: () => press(() => page.connectApplePressed()),
    google: () => press(() => page.connectGooglePressed()),
  };
}

function SocialButton({ className, picture, onPress, children }: { className: string; picture: string; onPress: () => void; children: ReactNode }) {
  return (
    <IonButton className={'zentrova-social-button ' + className} onClick={onPress}>
      <img src={picture} alt="" width={40} height={40} className="zentrova-social-mark" />
      <span className="zentrova-social-text">{children}</span>
    </IonButton>
  );
}

/**
 * Sign in with Apple's button as Apple draws it: black, white mark and words, corner radius 6.
 * A web view has no native one.
 */
function AppleSignInButton({ onPress }: { onPress: () => void }) {
  return (
    <button type="button" className="zentrova-apple-button" data-key="apple_signin" onClick={onPress}>
      <img src="assets/images/apple_logo_64.png" alt="" width={20} height={20} />
      <span>Sign in with Apple</span>
    </button>
  );
}

/**
 * "Log In", "Create Account", then the social sign-ins the flags allow: the buttons of a device
 * without an identity, on the account page and on the welcome page alike.
 */
export function IdentityButtons({ allow, on }: { allow: { facebook: boolean; apple: boolean; google: boolean }; on: IdentityActions }) {
  return (
    <>
      <AccentButton className="zentrova-connect-button" onPress={on.logIn} onPointerDown={on.willLogIn}>
        Log In
      </AccentButton>
      <AccentButton className="zentrova-connect-button" onPress={on.createAccount} onPointerDown={on.willCreateAccount}>
        Create Account
      </AccentButton>
      {allow.facebook && (
        <SocialButton className="zentrova-facebook-button" picture="assets/images/fb_logo_130.png" onPress={on.facebook}>
          Connect with Facebook
        </SocialButton>
      )}
      {allow.apple && <AppleSignInButton onPress={on.apple} />}
      {allow.google && (
        <SocialButton className="zentrova-google-button" picture="assets/images/google_logo_64.png" onPress={on.google}>
          Connect with Google
        </SocialButton>
      )}
    </>
  );
}
