// Whom a request speaks for: the device's id, its social sign-in ids and its account session, as
// every script reads them, and the proof that comes with a social sign-in.

import { BadRequest } from '../http/errors.js';
import { optionalText, requiredText, type ValueSource } from '../http/params.js';

const MAX_UNIQUE_ID = 128;
const MAX_SIGN_IN_ID = 256;
// eslint-disable-next-line no-control-regex -- rejecting control characters is the point
const CONTROL = /[\u0000-\u001f\u007f]/;

export interface Identity {
  uniqueId: string;
  facebookId: string;
  googleId: string;
  appleId: string;
  accountId: string;
}

export function identityOf(src: ValueSource): Identity {
  const uniqueId = requiredText(src, 'unique_id', MAX_UNIQUE_ID);
  if (CONTROL.test(uniqueId) || uniqueId.trim() === '') throw new BadRequest('Invalid unique_id.');
  return {
    uniqueId,
    facebookId: optionalText(src, 'facebook_id', MAX_SIGN_IN_ID),
    googleId: optionalText(src, 'google_id', MAX_SIGN_IN_ID),
    appleId: optionalText(src, 'apple_id', MAX_SIGN_IN_ID),
    accountId: optionalText(src, 'account_id', MAX_SIGN_IN_ID),
  };
}

export const SIGN_IN_PROVIDERS = ['facebook', 'google', 'apple'] as const;
export type SignInProvider = (typeof SIGN_IN_PROVIDERS)[number];
const MAX_SIGN_IN_TOKEN = 8192;

/** What the app sends with the fetch after a social sign-in: the sign-in's id, and its provider's proof of it. */
export interface SignInProof {
  provider: SignInProvider;
  socialId: string;
  token: string;
}

export const idOf = (identity: Identity, provider: SignInProvider): string =>
  provider === 'facebook' ? identity.facebookId : provider === 'google' ? identity.googleId : identity.appleId;

/** The sign-in proof of a request (`sign_in_provider`, `sign_in_token`), or null when it carries none. */
export function signInProofOf(src: ValueSource, identity: Identity): SignInProof | null {
  const provider = src.get('sign_in_provider');
  const given = (provider ?? '') !== '' || (src.get('sign_in_token') ?? '') !== '';
  if (!given) return null;
  if (!SIGN_IN_PROVIDERS.includes(provider as SignInProvider)) throw new BadRequest('Unknown sign_in_provider.');
  const token = requiredText(src, 'sign_in_token', MAX_SIGN_IN_TOKEN);
  const socialId = idOf(identity, provider as SignInProvider);
  if (socialId === '') throw new BadRequest(`A ${provider} sign-in needs its ${provider}_id.`);
  return { provider: provider as SignInProvider, socialId, token };
}
