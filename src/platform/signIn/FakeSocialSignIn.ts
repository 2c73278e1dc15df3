import type { AppleCredential, GoogleAccount, SignInAvailability, SignInProvider, SocialSignIn } from './SocialSignIn';

/** What the player does in a fake sign-in screen. */
export type FakeOutcome = 'success' | 'cancel' | 'failure';

/**
 * Sign-in screens that answer as told, for unit tests and for a test build's browser tests: each
 * provider succeeds (with its account), is cancelled, or fails with `errorText`. Records every call.
 */
export class FakeSocialSignIn implements SocialSignIn, SignInAvailability {
  facebook = {
    outcome: 'success' as FakeOutcome | 'inProgress',
    errorText: 'Facebook is not reachable.',
    token: 'fake-facebook-token',
    userData: { id: 'fb-1001', name: 'Fay Book', first_name: 'Fay', last_name: 'Book', email: 'fay@example.com', picture: {} } as Record<string, unknown>,
    /** The user data request fails with this, when set. */
    userDataFailure: null as Error | null,
  };
  google = {
    outcome: 'success' as FakeOutcome,
    errorText: 'Google Play services are not reachable.',
    account: { id: 'g-2002', displayName: 'Gus Gee', email: 'gus@example.com', idToken: 'fake-google-token' } as GoogleAccount,
  };
  apple = {
    outcome: 'success' as FakeOutcome,
    errorText: 'The authorisation failed.',
    credential: { userIdentifier: 'apple-3003', givenName: 'Ann', familyName: 'Apfel', email: 'ann@example.com', identityToken: 'fake-apple-token' } as AppleCredential,
  };
  /** The providers the build has settings for. */
  configuredProviders = new Set<SignInProvider>(['facebook', 'google', 'apple']);
  playServices = 'success';
  /** Asking Google Play services fails with this, when set. */
  playServicesFailure: Error | null = null;
  appleAvailable = true;
  readonly calls: string[] = [];

  /** The fake a test build uses: ids of its own for each browser profile, so tests never share a player. */
  static forTestBuild(outcome: FakeOutcome): FakeSocialSignIn {
    const fake = new FakeSocialSignIn();
    const tag = globalThis.crypto.randomUUID().slice(0, 8);
    fake.facebook.outcome = outcome;
    fake.facebook.userData = { ...fake.facebook.userData, id: 'fb-' + tag };
    fake.google.outcome = outcome;
    fake.google.account = { ...fake.google.account, id: 'g-' + tag };
    fake.apple.outcome = outcome;
    fake.apple.credential = { ...fake.apple.credential, userIdentifier: 'apple-' + tag };
    return fake;
  }

  configured(provider: SignInProvider): boolean {
    return this.configuredProviders.has(provider);
  }

  async googlePlayServicesAvailability(): Promise<string> {
    this.calls.push('googlePlayServicesAvailability');
    if (this.playServicesFailure) throw this.playServicesFailure;
    return this.playServices;
  }

  async appleSignInAvailable(): Promise<boolean> {
    this.calls.push('appleSignInAvailable');
    return this.appleAvailable;
  }

  async facebookLogIn(permissions: readonly string[]) {
    this.calls.push('facebookLogIn ' + permissions.join(','));
    switch (this.facebook.outcome) {
      case 'success':
        return { status: 'success' as const, token: this.facebook.token, errorMessage: '' };
      case 'cancel':
        return { status: 'cancelled' as const, token: '', errorMessage: '' };
      case 'inProgress':
        return { status: 'operationInProgress' as const, token: '', errorMessage: '' };
      case 'failure':
        return { status: 'failed' as const, token: '', errorMessage: this.facebook.errorText };
    }
  }

  async facebookUserData(fields: string): Promise<Record<string, unknown>> {
    this.calls.push('facebookUserData ' + fields);
    if (this.facebook.userDataFailure) throw this.facebook.userDataFailure;
    return { ...this.facebook.userData };
  }

  async googleSignIn(scopes: readonly string[]): Promise<GoogleAccount | null> {
    this.calls.push('googleSignIn ' + scopes.join(','));
    if (this.google.outcome === 'failure') throw new Error(this.google.errorText);
    return this.google.outcome === 'cancel' ? null : { ...this.google.account };
  }

  async googleSignOut(): Promise<void> {
    this.calls.push('googleSignOut');
  }

  async appleAuthorize(scopes: readonly ('email' | 'fullName')[]) {
    this.calls.push('appleAuthorize ' + scopes.join(','));
    if (this.apple.outcome === 'cancel') return { status: 'cancelled' as const, credential: null, error: null };
    if (this.apple.outcome === 'failure') return { status: 'error' as const, credential: null, error: { localizedDescription: this.apple.errorText } };
    return { status: 'authorized' as const, credential: { ...this.apple.credential }, error: null };
  }
}
