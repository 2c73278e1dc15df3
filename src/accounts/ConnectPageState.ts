import { ScreenSlot } from '../ui/ScreenSlot';
import { AccountScreenState } from './AccountScreenState';
import { accountsStore } from './accountsStore';
import { signIn } from '../state/signIn';

/** The live welcome page. */
const connectScreen = new ScreenSlot<ConnectPageState>();

/**
 * The welcome page: a browser without an identity meets it after the first connection fetch. Log
 * in, create an account, or (on a phone) connect a social sign-in; each leads to a fresh home screen.
 */
export class ConnectPageState extends AccountScreenState {
  get visibilityKey(): string {
    return 'ConnectPageState';
  }

  protected get slot(): ScreenSlot<ConnectPageState> {
    return connectScreen;
  }

  /** The social sign-ins this device offers, as decided by the availability tests so far. */
  get allow(): { facebook: boolean; apple: boolean; google: boolean } {
    return signIn.allowed;
  }

  logInPressed(): void {
    accountsStore.logInNavigatesHome = true;
    this.context.pushNamed('/log_in');
  }

  createAccountPressed(): void {
    accountsStore.createAccountNavigatesHome = true;
    this.context.pushNamed('/create_account');
  }

  // The social sign-ins load when pressed: a browser never offers them, and their code brings the
  // settings it saves and the judging data it marks stale.
  async connectFacebookPressed(): Promise<void> {
    const { connectFacebook } = await import('./socialSignIn');
    if ((await connectFacebook()) === 'success') this.goHome();
  }

  async connectGooglePressed(): Promise<void> {
    const { connectGoogle } = await import('./socialSignIn');
    if (await connectGoogle()) this.goHome();
  }

  async connectApplePressed(): Promise<void> {
    const { connectApple } = await import('./socialSignIn');
    if ((await connectApple()) === 'authorized') this.goHome();
  }

  private goHome(): void {
    if (this.mounted) this.context.pushReplacementNamed('/');
  }
}
