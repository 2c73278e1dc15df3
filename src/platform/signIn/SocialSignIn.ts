/** The three social sign-ins the app offers. */
export type SignInProvider = 'facebook' | 'google' | 'apple';

export type FacebookLoginStatus = 'success' | 'cancelled' | 'failed' | 'operationInProgress';

export interface FacebookLogin {
  status: FacebookLoginStatus;
  /** What proves the login to the game service (Facebook's access token or identity token); "" unless it succeeded. */
  token: string;
  /** Why it failed, when Facebook said. */
  errorMessage: string;
}

export interface GoogleAccount {
  id: string;
  displayName: string | null;
  email: string | null;
  /** Google's signed identity token: what proves the sign-in to the game service. */
  idToken: string;
}

export type AppleAuthorizationStatus = 'authorized' | 'error' | 'cancelled';

export interface AppleCredential {
  userIdentifier: string;
  /** Apple sends the name and the e-mail address only at the first authorisation. */
  givenName: string | null;
  familyName: string | null;
  email: string | null;
  /** Apple's signed identity token: what proves the sign-in to the game service. */
  identityToken: string;
}

export interface AppleAuthorization {
  status: AppleAuthorizationStatus;
  credential: AppleCredential | null;
  error: { localizedDescription: string } | null;
}

/** The phone's sign-in screens of Facebook, Google and Apple. */
export interface SocialSignIn {
  facebookLogIn(permissions: readonly string[]): Promise<FacebookLogin>;
  /** The logged-in Facebook user's data, with these fields ("id,name,..."). */
  facebookUserData(fields: string): Promise<Record<string, unknown>>;
  /** The interactive sign-in: the account, or null when the player cancelled; fails with the reason otherwise. */
  googleSignIn(scopes: readonly string[]): Promise<GoogleAccount | null>;
  googleSignOut(): Promise<void>;
  /** One authorisation request of the operation "login". */
  appleAuthorize(scopes: readonly ('email' | 'fullName')[]): Promise<AppleAuthorization>;
}

/** What decides which sign-in buttons a device shows; cheap, it loads no sign-in code. */
export interface SignInAvailability {
  /** The build has this provider's settings (a provider without them offers no button). */
  configured(provider: SignInProvider): boolean;
  /** Android: Google Play services' answer ("success", "serviceMissing", ..., "unknown"). */
  googlePlayServicesAvailability(): Promise<string>;
  /** iOS: whether Sign in with Apple can be used. */
  appleSignInAvailable(): Promise<boolean>;
}

/** Sign-in whose implementation, and the plugin under it, loads on first use: only phones ever use it. */
export function deferredSocialSignIn(load: () => Promise<SocialSignIn>): SocialSignIn {
  let loading: Promise<SocialSignIn> | null = null;
  const impl = () => (loading ??= load().catch((e: unknown) => {
    loading = null;
    throw e;
  }));
  return {
    facebookLogIn: async (permissions) => (await impl()).facebookLogIn(permissions),
    facebookUserData: async (fields) => (await impl()).facebookUserData(fields),
    googleSignIn: async (scopes) => (await impl()).googleSignIn(scopes),
    googleSignOut: async () => (await impl()).googleSignOut(),
    appleAuthorize: async (scopes) => (await impl()).appleAuthorize(scopes),
  };
}
