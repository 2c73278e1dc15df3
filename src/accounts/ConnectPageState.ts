import { ZentrovaApp } from '../state/ZentrovaApp';
import { ScreenSlot } from '../ui/ScreenSlot';
import { AccountScreenState } from './AccountScreenState';
import { CreateAccountPageState } from './CreateAccountPageState';
import { LogInPageState } from './LogInPageState';
import { connectApple, connectFacebook, connectGoogle } from './socialSignIn';

const screen = new ScreenSlot<ConnectPageState>('ConnectPageState.currentState');

/**
 * The welcome page: a browser without an identity meets it after the first connection fetch. Log
 * in, create an account, or (on a phone) connect a social sign-in; each leads to a fresh home screen.
 */
export class ConnectPageState extends AccountScreenState {
  static get currentState(): ConnectPageState | null {
    return screen.current;
  }

  get visibilityKey(): string {
    return 'ConnectPageState';
  }

  protected get slot(): ScreenSlot<ConnectPageState> {
    return screen;
  }

  /** The social sign-ins this device offers, as decided by the availability tests so far. */
  get allow(): { facebook: boolean; apple: boolean; google: boolean } {
    return { facebook: ZentrovaApp.allowFacebookSignIn, apple: ZentrovaApp.allowAppleSignIn, google: ZentrovaApp.allowGoogleSignIn };
  }

  logInPressed(): void {
    LogInPageState.navigateHomeAfterLogIn = true;
    this.context.pushNamed('/log_in');
  }

  createAccountPressed(): void {
    CreateAccountPageState.navigateHomeAfterLogIn = true;
    this.context.pushNamed('/create_account');
  }

  async connectFacebookPressed(): Promise<void> {
    if ((await connectFacebook()) === 'success') this.goHome();
  }

  async connectGooglePressed(): Promise<void> {
    if (await connectGoogle()) this.goHome();
  }

  async connectApplePressed(): Promise<void> {
    if ((await connectApple()) === 'authorized') this.goHome();
  }

  private goHome(): void {
    if (this.mounted) this.context.pushReplacementNamed('/');
  }
}
