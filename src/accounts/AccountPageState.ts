import { logFailure } from '../core/errors';
import { storedFacebookPictureAddress } from '../app';
import { platform } from '../platform/services';
import type { SettingsStore } from '../platform/settings/SettingsStore';
import { ScreenSlot } from '../ui/ScreenSlot';
import { requestAccountScript, resultText, succeeded } from './accountRequest';
import { accountsStore } from './accountsStore';
import { AccountFormState } from './AccountFormState';
import { AccountScreenState } from './AccountScreenState';
import { refetchForNewIdentity } from './identityChange';
import { connectApple, connectFacebook, connectGoogle } from './socialSignIn';
import { connection } from '../state/connection';
import { isMobile } from '../platform/platform';
import { installation } from '../state/installation';
import { signIn } from '../state/signIn';
import { identity, identityFields, storedIds, type IdentityFields, type StoredIds } from '../state/identity';
import { log } from '../core/log';
import { sendGet } from '../net/requests';

/** The Facebook picture (its letter disc of `name` when it cannot be shown), or a letter disc. */
type IdentityPicture = { kind: 'picture'; address: string; name: string } | { kind: 'letter'; name: string };

/** The identity section of the account page. */
export type ConnectSection =
  /** The settings store is not read yet. */
  | { kind: 'waiting' }
  | {
      kind: 'identity';
      picture: IdentityPicture;
      caption: string;
      link: { text: string; opens: 'disconnect' | 'changePassword' };
      /** An account that logs in with a password can be deleted here ("Delete Account" under "Change Password"). */
      deletable: boolean;
    }
  /** No identity: log in or create an account, and the social sign-ins the device offers. */
  | { kind: 'connect'; facebook: boolean; apple: boolean; google: boolean };

/**
 * The first stored identity decides, in the order Facebook, Google, Apple, account id; every
 * identity row names what the device holds, whatever else it holds too.
 */
export function connectSection(
  ids: StoredIds | null,
  username: string,
  facebookPicture: string,
  allow: { facebook: boolean; apple: boolean; google: boolean },
): ConnectSection {
  if (!ids) return { kind: 'waiting' };
  const letter: IdentityPicture = { kind: 'letter', name: username };
  const social = (name: string, picture: IdentityPicture): ConnectSection => ({
    kind: 'identity',
    picture,
    caption: 'Connected to ' + name,
    link: { text: 'Disconnect Account from ' + name, opens: 'disconnect' },
    deletable: false,
  });
  if (ids.facebookId !== '') return social('Facebook', { kind: 'picture', address: facebookPicture, name: username });
  if (ids.googleId !== '') return social('Google', letter);
  if (ids.appleId !== '') return social('Apple', letter);
  if (ids.accountId !== '') {
    return { kind: 'identity', picture: letter, caption: 'Logged In', link: { text: 'Change Password', opens: 'changePassword' }, deletable: true };
  }
  return { kind: 'connect', ...allow };
}

/** The live account page. */
export const accountScreen = new ScreenSlot<AccountPageState>();

/** The account page: the settings form, then who this device is. */
export class AccountPageState extends AccountScreenState {
  /** The identity changed elsewhere: the page rebuilds and its form takes the new record's values. */
  updateState(): void {
    this.form.initState();
    this.setState();
  }

  readonly form = new AccountFormState(this);
  /** The settings store, once it is loaded (the identity section waits for it). */
  store: SettingsStore | null = null;

  get visibilityKey(): string {
    return '_AccountPageState';
  }

  protected get slot(): ScreenSlot<AccountPageState> {
    return accountScreen;
  }

  override initState(): void {
    super.initState();
    this.form.initState();
    // The service ended the account's session (the password changed on another device, say): the
    // record is the device's own player's now, and the form shows it as after a log-out.
    let endedRecord = connection.data?.sessionEnded ? connection.data : null;
    this.addDisposer(
      connection.subscribe(() => {
        const data = connection.data;
        if (!data?.sessionEnded || data === endedRecord) return;
        endedRecord = data;
        this.form.updateFormValues();
        this.setState();
      }),
    );
    installation.settingsStore()
      .then((store) => this.setState(() => (this.store = store)))
      .catch(logFailure('Reading the settings store'));
  }

  /** The identity section, from the ids stored now. */
  get connectSection(): ConnectSection {
    const store = this.store;
    return connectSection(store && storedIds(store), connection.data?.username ?? '', store ? storedFacebookPictureAddress(store) : '', signIn.allowed);
  }

  logInPressed(): void {
    accountsStore.logInNavigatesHome = false;
    this.context.pushNamed('/log_in');
  }

  createAccountPressed(): void {
    accountsStore.createAccountNavigatesHome = false;
    this.context.pushNamed('/create_account');
  }

  async connectFacebookPressed(): Promise<void> {
    if ((await connectFacebook()) === 'success') this.showConnected();
  }

  async connectGooglePressed(): Promise<void> {
    if (await connectGoogle()) this.showConnected();
  }

  async connectApplePressed(): Promise<void> {
    if ((await connectApple()) === 'authorized') this.showConnected();
  }

  /** After a connect: the form shows the new identity's values, and the section the identity. */
  private showConnected(): void {
    this.form.showConnectedValues();
    this.setState();
  }

  changePasswordPressed(): void {
    this.context.pushNamed('/change_password');
  }

  /**
   * Forgets exactly one identity, the first stored of account, Facebook, Google, Apple. An
   * account's session then ends on the service too, by a request nobody waits for.
   */
  async logOutPressed(): Promise<void> {
    const store = await installation.settingsStore();
    const ids = storedIds(store);
    if (ids.accountId !== '') {
      const before = identityFields(store);
      const userId = connection.data?.userId ?? '';
      await identity.setStoredId('accountId', '');
      endSessionOnService(before, userId);
    } else if (ids.facebookId !== '') await identity.setStoredId('facebookId', '');
    else if (ids.googleId !== '') {
      if (isMobile()) platform().signIn.googleSignOut().catch(logFailure('Signing out of Google'));
      await identity.setStoredId('googleId', '');
    } else if (ids.appleId !== '') await identity.setStoredId('appleId', '');
    else return;
    await showIdentityForgotten();
  }

  deleteAccountPressed(): void {
    this.context.pushNamed('/delete_account');
  }
}

/**
 * `log_out.php` with the identity as it was before the log-out (the session to end) and the
 * account's user id, so the id is worth nothing to whoever else may hold it. The log-out is done
 * on the device already: a failure is only logged.
 */
function endSessionOnService(before: IdentityFields, userId: number | ''): void {
  sendGet('script/log_out.php', [['user_id', userId]], { identity: before }).then(
    (response) => {
      if (response.status !== 200) log('log_out answered ' + response.status + '.');
    },
    logFailure('log_out.php'),
  );
}

/**
 * After an identity was forgotten (a log-out, a deleted account): the record of whoever the
 * device is now (in a browser left without an identity, the welcome page), judging told, and the
 * live account page showing it.
 */
export async function showIdentityForgotten(): Promise<void> {
  await refetchForNewIdentity();
  const page = accountScreen.current;
  if (!page) return;
  page.form.updateFormValues();
  page.setState();
}

/**
 * The disconnect links: the service forgets the social sign-ins, and on success every stored
 * identity is cleared. The result shows in the live account page's message bar.
 */
export async function disconnectPressed(): Promise<void> {
  const userId = connection.data?.userId;
  const answer = await requestAccountScript('disconnect_account', [['user_id', userId ?? '']], (busy) => accountScreen.current?.setFetching(busy));
  if (typeof answer !== 'string' && succeeded(answer)) {
    await identity.setStoredId('facebookId', '');
    await identity.setStoredId('googleId', '');
    await identity.setStoredId('appleId', '');
    await identity.setStoredId('accountId', '');
    await refetchForNewIdentity();
    accountScreen.current?.updateState();
  }
  const text = typeof answer === 'string' ? answer : resultText(answer, 'Account disconnected.');
  accountScreen.current?.context.showSnackBar({ text });
}
