import { ConnectionFetchError, homeScreen, type SignInProof } from '../app';
import { delay } from '../core/clock';
import { errorText, logFailure } from '../core/errors';
import { log } from '../core/log';
import { judgingData } from '../community';
import { platform } from '../platform/services';
import type { AppleAuthorizationStatus, FacebookLoginStatus } from '../platform/signIn/SocialSignIn';
import { connection } from '../state/connection';
import { SettingsKeys } from '../state/settingsKeys';
import { NO_CONTACT_TEXT } from './accountRequest';
import { saveAccountInfo } from './saveAccountInfo';
import { currentContext } from '../ui/currentContext';
import { displayMessage } from '../ui/dialogs';
import { installation } from '../state/installation';
import { identity } from '../state/identity';

// Connecting Facebook, Google or Apple: the device takes on the
// identity a sign-in service gives. The id is stored and sent with every request from then on;
// the sign-in's proof goes to the service once, with the fetch of the new identity's record; the
// name and e-mail address the sign-in gave are saved to the service. A failed fetch or save ends
// the operation with its error after telling the player; the stored id stays.

const FACEBOOK_FAILED = 'Failed to log in to Facebook.';
const GOOGLE_FAILED = 'Failed to log in to Google.';
const APPLE_FAILED = 'Failed to sign in with Apple.';

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The message dialog of a failed sign-in, on the page the player sees; it does not wait for "Okay". */
function showFailure(title: string, text: string): void {
  const context = currentContext.context;
  if (!context) {
    log(title + ' ' + text);
    return;
  }
  void displayMessage(context, title, text, () => context.pop());
}

/** Tells the player why the connection could not be completed, then ends the operation with the error. */
function endWith(title: string, e: unknown): never {
  log(title + ' ' + errorText(e));
  showFailure(title, e instanceof ConnectionFetchError && e.reason ? e.reason : NO_CONTACT_TEXT);
  throw e;
}

/** The new identity's connection record, fetched with the sign-in's proof. */
async function fetchNewIdentity(proof: SignInProof, title: string): Promise<void> {
  try {
    await (homeScreen.current?.fetchConnectionDataImmediately(proof) ?? Promise.resolve(false));
  } catch (e) {
    endWith(title, e);
  }
}

/**
 * The record's eight settings, sent back to the service. Its answer is only logged; the record is
 * fetched again after it, so the app shows what the service stored (which numbers a taken name
 * and leaves out a taken address). A failure of that fetch is only logged: the next refresh brings it.
 */
async function saveRecord(title: string): Promise<void> {
  const data = connection.data;
  if (!data) endWith(title, new Error('No connection record to save.'));
  connection.touched();
  let answer;
  try {
    answer = await saveAccountInfo(
      data.username ?? '',
      data.email ?? '',
      data.country ?? 'None',
      data.judgingType ?? 'Normal',
      data.positiveFeedbackOnly ?? false,
      data.openBeforeFeedback ?? false,
      data.prizeDelivery ?? 'PayPal',
      data.groupName ?? '',
    );
  } catch (e) {
    endWith(title, e);
  }
  log('modify_account returned: ' + answer.statusCode + ' ' + answer.body);
  try {
    await homeScreen.current?.fetchConnectionDataImmediately();
  } catch (e) {
    logFailure('Fetching the record the service stored')(e);
  }
}

/** Facebook login, then the user's data; on success the device is the Facebook player. */
export async function connectFacebook(): Promise<FacebookLoginStatus> {
  const signIn = platform().signIn;
  const login = await signIn.facebookLogIn(['email', 'public_profile']);
  if (login.status === 'cancelled') return 'cancelled';
  if (login.status === 'failed') {
    if (login.errorMessage !== '') log('Facebook login failed: ' + login.errorMessage);
    showFailure(FACEBOOK_FAILED, '');
    return 'failed';
  }
  if (login.status !== 'success') return 'failed';

  let userData: Record<string, unknown>;
  try {
    userData = await signIn.facebookUserData('id,name,first_name,last_name,email,picture');
  } catch (e) {
    log('Facebook user data failed: ' + errorText(e));
    showFailure(FACEBOOK_FAILED, '');
    return 'failed';
  }
  const id = textOf(userData.id);
  if (id === '') {
    log('Facebook user data has no id.');
    showFailure(FACEBOOK_FAILED, '');
    return 'failed';
  }
  await identity.setStoredId('facebookId', id);
  await fetchNewIdentity({ provider: 'facebook', token: login.token }, FACEBOOK_FAILED);
  const data = connection.data;
  if (data) {
    data.username = textOf(userData.name);
    data.email = textOf(userData.email);
  }
  await saveRecord(FACEBOOK_FAILED);
  judgingData.markStale();
  return 'success';
}

/** Google's interactive sign-in; true when the device is the Google player. */
export async function connectGoogle(): Promise<boolean> {
  let errorMessage = '';
  let account = null;
  try {
    account = await platform().signIn.googleSignIn(['email', 'profile']);
  } catch (e) {
    errorMessage = errorText(e);
  }
  if (!account) {
    // Also after a cancel, with no text then.
    showFailure(GOOGLE_FAILED, errorMessage);
    return false;
  }
  await identity.setStoredId('googleId', account.id);
  await fetchNewIdentity({ provider: 'google', token: account.idToken }, GOOGLE_FAILED);
  judgingData.markStale();
  const data = connection.data;
  if (data) {
    data.username = account.displayName ?? '';
    data.email = account.email ?? '';
  }
  await saveRecord(GOOGLE_FAILED);
  return true;
}

/** The name Apple gives: the given name, then the family name, one space between when both are there. */
export function appleName(givenName: string | null, familyName: string | null): string {
  let name = givenName ?? '';
  if (familyName) name += (name !== '' ? ' ' : '') + familyName;
  return name;
}

/**
 * Sign in with Apple. Apple sends the name and e-mail address only the first time: they are kept
 * under "apple_name" and "apple_email" for the sign-ins after it.
 */
export async function connectApple(): Promise<AppleAuthorizationStatus> {
  const result = await platform().signIn.appleAuthorize(['email', 'fullName']);
  if (result.status === 'error') {
    log('Apple sign in failed: ' + (result.error?.localizedDescription ?? ''));
    showFailure(APPLE_FAILED, '');
    return result.status;
  }
  if (result.status === 'cancelled' || !result.credential) {
    log('User cancelled');
    return 'cancelled';
  }
  const credential = result.credential;
  await identity.setStoredId('appleId', credential.userIdentifier);
  await delay(500);
  await fetchNewIdentity({ provider: 'apple', token: credential.identityToken }, APPLE_FAILED);
  judgingData.markStale();
  const store = await installation.settingsStore();

  let name = appleName(credential.givenName, credential.familyName);
  if (name === '') name = store.getString(SettingsKeys.appleName) ?? '';
  const data = connection.data;
  if (name !== '') {
    await store.setString(SettingsKeys.appleName, name);
    if (data) data.username = name;
  }
  let email = credential.email ?? '';
  if (email === '') email = store.getString(SettingsKeys.appleEmail) ?? '';
  if (email !== '') {
    await store.setString(SettingsKeys.appleEmail, email);
    if (data) data.email = email;
  }
  await saveRecord(APPLE_FAILED);
  return 'authorized';
}
