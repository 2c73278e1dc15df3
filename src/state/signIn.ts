import { log } from '../core/log';
import { Store } from '../core/store';
import { isIOS, isMobile } from '../platform/platform';
import { platform } from '../platform/services';

/**
 * Which social sign-ins this device offers, each decided by its availability test (the home page
 * starts all three at its start). A provider without settings in this build is never offered.
 */
class SignInStore extends Store {
  allowFacebookSignIn = false;
  allowAppleSignIn = false;
  allowGoogleSignIn = true;

  /** Facebook login on iOS and Android. */
  async determineFacebook(): Promise<void> {
    const allow = isMobile() && platform().signInAvailability.configured('facebook');
    this.update(() => (this.allowFacebookSignIn = allow));
  }

  /** Google sign-in on iOS, and on Android where Google Play services answer "success". */
  async determineGoogle(): Promise<void> {
    const availability = platform().signInAvailability;
    let allow: boolean;
    if (!isMobile() || !availability.configured('google')) allow = false;
    else if (isIOS()) allow = true;
    else {
      let answer: string;
      try {
        answer = await availability.googlePlayServicesAvailability();
      } catch (e) {
        log('Google Play services availability failed: ' + String(e));
        answer = 'unknown';
      }
      allow = answer === 'success';
    }
    this.update(() => (this.allowGoogleSignIn = allow));
  }

  /** Sign in with Apple on iOS, when the device says it is available. */
  async determineApple(): Promise<void> {
    const availability = platform().signInAvailability;
    let allow = false;
    if (isIOS() && availability.configured('apple')) {
      try {
        allow = await availability.appleSignInAvailable();
      } catch (e) {
        log('Sign in with Apple availability failed: ' + String(e));
      }
    }
    this.update(() => (this.allowAppleSignIn = allow));
  }

  /** The three flags as the identity buttons take them. */
  get allowed(): { facebook: boolean; apple: boolean; google: boolean } {
    return { facebook: this.allowFacebookSignIn, apple: this.allowAppleSignIn, google: this.allowGoogleSignIn };
  }

  protected clear(): void {
    this.allowFacebookSignIn = false;
    this.allowAppleSignIn = false;
    this.allowGoogleSignIn = true;
  }
}

export const signIn = new SignInStore();
