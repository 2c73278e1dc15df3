/*
 * Turns the social login plugin's results and rejections into the answers SocialSignIn promises.
 * Calls to the plugin first wait for one shared set-up, built from the providers configured for
 * this platform. Facebook and Apple logins report cancels and failures as a status, while Google's
 * sign-in gives null for a cancel and rejects on other failures. The module keeps two pieces of
 * state between calls: the set-up promise and the flag for a running Facebook login.
 */
import { SocialLogin, type InitializeOptions } from '@capgo/capacitor-social-login';
import { config } from '../../core/config';
import { errorText } from '../../core/errors';
import { getPlatform, type PlatformName } from '../platform';
import { providerConfigured } from './nativeAvailability';
import type { AppleAuthorization, FacebookLogin, SocialSignIn } from './SocialSignIn';

/** What the sign-in plugin is told at start: only the providers this build has settings for. */
function initializeOptions(settings: typeof config, platform: PlatformName): InitializeOptions {
  const options: InitializeOptions = {};
  if (providerConfigured(settings, 'facebook', platform)) {
    options.facebook = { appId: settings.facebookAppId, clientToken: settings.facebookClientToken, locale: 'en_US' };
  }
  if (providerConfigured(settings, 'google', platform)) {
    // On iOS only the iOS client id has been checked by now, so the web client id may be empty and
    // is then left undefined.
    options.google =
      platform === 'ios'
        ? { iOSClientId: settings.googleIosClientId, iOSServerClientId: settings.googleWebClientId || undefined, mode: 'online' }
        : { webClientId: settings.googleWebClientId, mode: 'online' };
  }
  // Sign in with Apple is offered on iOS only, where it needs no redirect.
  if (platform === 'ios' && providerConfigured(settings, 'apple', platform)) options.apple = { clientId: settings.appleClientId, redirectUrl: '' };
  return options;
}

// The plugin's own set-up and its one login at a time: the adapter's, outside the app's stores.
let initialised: Promise<void> | null = null;
/**
 * Callers that arrive during set-up share the same promise, so the plugin is initialised once.
 */
function ready(): Promise<void> {
  initialised ??= SocialLogin.initialize(initializeOptions(config, getPlatform())).catch((e: unknown) => {
    // Forgetting the failed promise lets the next call try again; kept, it would reject every
    // later sign-in.
    initialised = null;
    throw e;
  });
  return initialised;
}

/** The plugin marks a player's own cancel with this code. */
const cancelled = (e: unknown): boolean => typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'USER_CANCELLED';

let facebookBusy = false;

/** The sign-ins through the social login plugin; loaded on phones only, on first use. */
export const capacitorSocialSignIn: SocialSignIn = {
  async facebookLogIn(permissions) {
    if (facebookBusy) return { status: 'operationInProgress', token: '', errorMessage: '' };
    // Set before the first await, so a second tap during set-up is already turned away.
    facebookBusy = true;
    try {
      await ready();
      const { result } = await SocialLogin.login({ provider: 'facebook', options: { permissions: [...permissions], limitedLogin: false } });
      // The access token wins; the identity token serves only when there is none, and "" ends as a
      // failure below.
      const token = result.accessToken?.token ?? result.idToken ?? '';
      return token === '' ? { status: 'failed', token: '', errorMessage: 'Facebook gave no token.' } : { status: 'success', token, errorMessage: '' };
    } catch (e) {
      return cancelled(e) ? { status: 'cancelled', token: '', errorMessage: '' } : ({ status: 'failed', token: '', errorMessage: errorText(e) } satisfies FacebookLogin);
    } finally {
      // Also runs when set-up fails; otherwise every later login would answer operationInProgress.
      facebookBusy = false;
    }
  },

  async facebookUserData(fields) {
    await ready();
    // The plugin takes a list: "id,name" becomes ["id", "name"].
    const { profile } = await SocialLogin.providerSpecificCall({ call: 'facebook#getProfile', options: { fields: fields.split(',') } });
    return profile;
  },

  async googleSignIn(scopes) {
    await ready();
    try {
      const { result } = await SocialLogin.login({ provider: 'google', options: { scopes: [...scopes] } });
      // This error carries no cancel code, so the catch below passes it on to the caller.
      if (result.responseType !== 'online' || !result.profile.id || !result.idToken) throw new Error('Google gave no account.');
      return { id: result.profile.id, displayName: result.profile.name, email: result.profile.email, idToken: result.idToken };
    } catch (e) {
      if (cancelled(e)) return null;
      throw e;
    }
  },

  async googleSignOut() {
    await ready();
    await SocialLogin.logout({ provider: 'google' });
  },

  async appleAuthorize(scopes): Promise<AppleAuthorization> {
    try {
      // Inside the try, unlike Google's, so a failed set-up comes back as status "error" instead
      // of a rejection.
      await ready();
      // Only "fullName" is renamed for the plugin: ["email", "fullName"] goes out as ["email",
      // "name"].
      const { result } = await SocialLogin.login({
        provider: 'apple',
        options: { scopes: scopes.map((s) => (s === 'fullName' ? 'name' : s)) },
      });
      const { profile } = result;
      if (!profile.user || !result.idToken) throw new Error('Apple gave no user.');
      return {
        status: 'authorized',
        credential: { userIdentifier: profile.user, givenName: profile.givenName, familyName: profile.familyName, email: profile.email, identityToken: result.idToken },
        error: null,
      };
    } catch (e) {
      if (cancelled(e)) return { status: 'cancelled', credential: null, error: null };
      return { status: 'error', credential: null, error: { localizedDescription: errorText(e) } };
    }
  },
};
