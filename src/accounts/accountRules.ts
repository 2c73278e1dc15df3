// The field rules the account forms share. Lengths count UTF-16 code units; nothing is trimmed.

/** Matched against the whole address. */
// eslint-disable-next-line no-useless-escape -- kept character for character as the pattern was written
export const emailPattern = /^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** A field's message, or null when the text passes. */
export type Validator = (text: string) => string | null;

/** The username rule of the settings and create-account forms. */
export function validateName(text: string): string | null {
  if (text.length > 24) return 'Please choose a shorter username';
  if (text === '') return 'Please enter a username';
  return null;
}

/** The e-mail rule of the settings and create-account forms: an empty address passes. */
export function validateEmail(text: string): string | null {
  if (text.length > 50) return 'Please enter a shorter email';
  if (text !== '' && !emailPattern.test(text)) return 'Please enter a valid email address';
  return null;
}

/** The password rule of the create-account and change-password forms. */
export function validateNewPassword(text: string): string | null {
  if (text.length < 6) return 'Please enter a longer password';
  if (text.length > 30) return 'Please enter a shorter password';
  return null;
}
