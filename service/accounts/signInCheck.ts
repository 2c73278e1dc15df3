// Checking the proof of a social sign-in: the token Facebook, Google or Apple gave the app.
//
// A production service verifies every proof before a sign-in id may stand for a player:
// - Google: the ID token is a JWT signed by Google (RS256, keys at Google's published JWKS); its
//   `iss` is accounts.google.com, its `aud` our web client id (VITE_GOOGLE_WEB_CLIENT_ID, or the
//   iOS one), `exp` in the future, and `sub` the google_id sent.
// - Apple: the identity token is a JWT signed by Apple (keys at Apple's JWKS); `iss` is
//   https://appleid.apple.com, `aud` the app's id (VITE_APPLE_CLIENT_ID), `exp` in the future, and
//   `sub` the apple_id sent.
// - Facebook: an access token is asked about at the Graph API's debug_token with the app's own
//   token: `is_valid`, `app_id` ours and `user_id` the facebook_id sent; a Limited Login token
//   (iOS) is a JWT checked like the others against Facebook's keys (`iss`
//   https://limited.facebook.com, `aud` our app id, `sub` the facebook_id).
// This service runs without a network and knows none of those keys, so it can verify nothing.

import type { SignInProof } from './identity.js';

/**
 * verified: the provider says the token proves the id; refused: it says it does not;
 * unverifiable: nobody could tell.
 */
export type SignInVerdict = 'verified' | 'unverifiable' | 'refused';

export interface SignInVerifier {
  verify(proof: SignInProof): Promise<SignInVerdict>;
}

/** The bundled service's: it cannot reach Facebook, Google or Apple, so no proof can be checked. */
export const offlineSignInVerifier: SignInVerifier = {
  verify: async () => 'unverifiable',
};
