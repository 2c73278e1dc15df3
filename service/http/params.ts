// Checking what players send: identity parameters and the plain values of requests and forms.

import { BadRequest } from './errors.js';

/** A source of named text values: a query string or the text fields of a form. */
export interface ValueSource {
  get(name: string): string | null | undefined;
}

export const MAX_UNIQUE_ID = 128;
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

function text(src: ValueSource, name: string, max: number, required: boolean): string {
  const v = src.get(name);
  if (v === null || v === undefined || v === '') {
    if (required) throw new BadRequest(`Missing ${name}.`);
    return '';
  }
  if (v.length > max) throw new BadRequest(`${name} is too long.`);
  return v;
}

export function identityOf(src: ValueSource): Identity {
  const uniqueId = text(src, 'unique_id', MAX_UNIQUE_ID, true);
  if (CONTROL.test(uniqueId) || uniqueId.trim() === '') throw new BadRequest('Invalid unique_id.');
  return {
    uniqueId,
    facebookId: text(src, 'facebook_id', MAX_SIGN_IN_ID, false),
    googleId: text(src, 'google_id', MAX_SIGN_IN_ID, false),
    appleId: text(src, 'apple_id', MAX_SIGN_IN_ID, false),
    accountId: text(src, 'account_id', MAX_SIGN_IN_ID, false),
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
  const token = text(src, 'sign_in_token', MAX_SIGN_IN_TOKEN, true);
  const socialId = idOf(identity, provider as SignInProvider);
  if (socialId === '') throw new BadRequest(`A ${provider} sign-in needs its ${provider}_id.`);
  return { provider: provider as SignInProvider, socialId, token };
}

export function optionalText(src: ValueSource, name: string, max: number): string {
  return text(src, name, max, false);
}

const INTEGER = /^-?\d{1,15}$/;

export function integer(src: ValueSource, name: string, min = -Number.MAX_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER): number {
  const v = src.get(name);
  if (v === null || v === undefined || v === '') throw new BadRequest(`Missing ${name}.`);
  if (!INTEGER.test(v)) throw new BadRequest(`${name} must be an integer.`);
  const n = Number(v);
  if (n < min || n > max) throw new BadRequest(`${name} is out of range.`);
  return n;
}

export function optionalInteger(src: ValueSource, name: string, min?: number, max?: number): number | undefined {
  const v = src.get(name);
  return v === null || v === undefined || v === '' ? undefined : integer(src, name, min, max);
}

export function flag(src: ValueSource, name: string): boolean {
  const v = src.get(name);
  if (v === 'true') return true;
  if (v === 'false' || v === null || v === undefined || v === '') return false;
  throw new BadRequest(`${name} must be true or false.`);
}

const MAX_VERSION_CHARS = 64;
const WHOLE_NUMBER = /^\d{1,15}$/;

/**
 * The app's version text. A client is never turned away over its own version: a longer text is
 * kept shortened.
 */
export function clientVersion(src: ValueSource): string {
  return [...(src.get('version') ?? '')].slice(0, MAX_VERSION_CHARS).join('');
}

/** The app's build number; one that is not a whole number of up to 15 digits is kept as 0 (unknown), not refused. */
export function clientBuild(src: ValueSource): number {
  const v = src.get('build') ?? '';
  return WHOLE_NUMBER.test(v) ? Number(v) : 0;
}
