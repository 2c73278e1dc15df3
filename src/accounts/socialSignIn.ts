import { ConnectionFetchError, HomePageState, type SignInProof } from '../app/HomePageState';
import { delay } from '../core/clock';
import { errorText } from '../core/errors';
import { log } from '../core/log';
import { JudgingPageState } from '../community/JudgingPageState';
import { platform } from '../platform/services';
import type { AppleAuthorizationStatus, FacebookLoginStatus } from '../platform/signIn/SocialSignIn';
import { connection } from '../state/connection';
import { SettingsKeys } from '../state/settingsKeys';
import { ZentrovaApp } from '../state/ZentrovaApp';
import { NO_CONTACT_TEXT } from './accountRequest';
import { saveAccountInfo } from './saveAccountInfo';

// `ZentrovaApp.connectFacebook`, `connectGoogle` and `connectApple`: the device takes on the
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
  const context = ZentrovaApp.currentContext;
  if (!context) {
    log(title + ' ' + text);
    return;
  }
  void ZentrovaApp.displayMessage(context, title, text, () => context.pop());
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
    await HomePageState.fetchConnectionDataImmediately(proof);
  } catch (e) {
    endWith(title, e);
  }
}

/** The record's eight settings, sent back to the service. Its answer is only logged. */
async function saveRecord(title: string): Promise<void> {
  const data = ZentrovaApp.connectionData;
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
  await ZentrovaApp.SetFacebookID(id);
  await fetchNewIdentity({ provider: 'facebook', token: login.token }, FACEBOOK_FAILED);
  const data = ZentrovaApp.connectionData;
  if (data) {
    data.username = textOf(userData.name);
    data.email = textOf(userData.email);
  }
  await saveRecord(FACEBOOK_FAILED);
  JudgingPageState.SwitchedAccount();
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
  await ZentrovaApp.SetGoogleID(account.id);
  await fetchNewIdentity({ provider: 'google', token: account.idToken }, GOOGLE_FAILED);
  JudgingPageState.SwitchedAccount();
  const data = ZentrovaApp.connectionData;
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
  await ZentrovaApp.SetAppleID(credential.userIdentifier);
  await delay(500);
  await fetchNewIdentity({ provider: 'apple', token: credential.identityToken }, APPLE_FAILED);
  JudgingPageState.SwitchedAccount();
  const store = await ZentrovaApp.GetSharedPrefs();

  let name = appleName(credential.givenName, credential.familyName);
  if (name === '') name = store.getString(SettingsKeys.appleName) ?? '';
  const data = ZentrovaApp.connectionData;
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
