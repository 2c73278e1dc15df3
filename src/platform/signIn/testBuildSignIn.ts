import type { FakeOutcome } from './FakeSocialSignIn';
import type { SignInAvailability } from './SocialSignIn';

// Browser tests need the phones' sign-ins without a phone: only a test build honours this, as it
// does the platform override.
const allowed = import.meta.env.VITE_TEST_BUILD === '1';

/** The outcome every fake sign-in screen gives, when a test build is asked for fake sign-ins. */
export function testBuildFakeSignIn(): FakeOutcome | null {
  if (!allowed || typeof window === 'undefined') return null;
  try {
    const value = window.localStorage.getItem('zentrova_fake_sign_in');
    return value === 'success' || value === 'cancel' || value === 'failure' ? value : null;
  } catch {
    return null;
  }
}

/** With fake sign-ins every provider is set up and available. */
export const everySignInAvailable: SignInAvailability = {
  configured: () => true,
  googlePlayServicesAvailability: async () => 'success',
  appleSignInAvailable: async () => true,
};
