import { Store } from '../core/store';

/** Which social sign-ins this device offers, decided by their availability tests at start. */
class SignInStore extends Store {
  allowFacebookSignIn = false;
  allowAppleSignIn = false;
  allowGoogleSignIn = true;

  protected clear(): void {
    this.allowFacebookSignIn = false;
    this.allowAppleSignIn = false;
    this.allowGoogleSignIn = true;
  }
}

export const signIn = new SignInStore('signIn');
