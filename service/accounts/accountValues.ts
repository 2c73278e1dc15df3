// The values of the account scripts: the rules the app applies before sending, checked again here
// with a sentence for the player, and passwords as the app sends them.

import { BadRequest } from '../http/errors.js';
import type { ValueSource } from '../http/params.js';

/** The app's e-mail pattern, matched against the whole address. */
// eslint-disable-next-line no-useless-escape -- the pattern as the app has it, character for character
export const EMAIL_PATTERN = /^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export const JUDGING_TYPE_CHOICES = ['Normal', 'Independent Jury', 'Rate Tags', 'Descriptions', 'Scrambled'] as const;
export const PRIZE_DELIVERIES = ['Amazon', 'PayPal', 'Waive Prizes'] as const;
export const AMAZON_COUNTRY = 'United States of America';

export const MAX_USERNAME = 24;
export const MAX_EMAIL = 50;
export const MAX_GROUP_NAME = 24;
export const MAX_COUNTRY = 64;
export const MIN_PASSWORD = 6;
export const MAX_PASSWORD = 30;
// Anything longer is not from the app: refused before it is read any further.
const MAX_RAW = 1024;

// eslint-disable-next-line no-control-regex -- refusing control characters is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/** A text parameter as sent ("" when absent); far too long a value is a bad request. */
export function textParam(src: ValueSource, name: string): string {
  const value = src.get(name) ?? '';
  if (value.length > MAX_RAW) throw new BadRequest(`${name} is too long.`);
  return value;
}

/** A password parameter: the app encodes it twice, so it is decoded once more here. */
export function passwordParam(src: ValueSource, name: string): string {
  const once = textParam(src, name);
  try {
    return decodeURIComponent(once);
  } catch {
    throw new BadRequest(`${name} is not encoded as the app encodes it.`);
  }
}

/** What is wrong with a username, or null. */
export function usernameProblem(username: string): string | null {
  if (username.length > MAX_USERNAME) return 'Please choose a shorter username.';
  if (username === '') return 'Please enter a username.';
  if (CONTROL.test(username) || username.trim() === '') return 'Please choose a username made of letters, digits or other visible characters.';
  return null;
}

/** What is wrong with an e-mail address ("" is allowed unless required), or null. */
export function emailProblem(email: string, required = false, max = MAX_EMAIL): string | null {
  if (email === '') return required ? "Please enter your account's email address." : null;
  if (email.length > max) return 'Please enter a shorter email.';
  if (CONTROL.test(email) || !EMAIL_PATTERN.test(email)) return 'Please enter a valid email address.';
  return null;
}

export function passwordProblem(password: string): string | null {
  if (password.length < MIN_PASSWORD) return 'Please enter a longer password.';
  if (password.length > MAX_PASSWORD) return 'Please enter a shorter password.';
  return null;
}

/** The longest start of `text` of at most `max` UTF-16 code units that splits no character. */
export function cutToLength(text: string, max: number): string {
  let cut = '';
  for (const ch of text) {
    if (cut.length + ch.length > max) break;
    cut += ch;
  }
  return cut;
}

/** A short free text (group name, country): no control characters. */
export function plainTextProblem(text: string, max: number, what: string): string | null {
  if (text.length > max) return `Please choose a shorter ${what}.`;
  if (CONTROL.test(text)) return `Please choose a ${what} made of visible characters.`;
  return null;
}
