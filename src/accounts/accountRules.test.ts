/*
 * Pins down what the account forms accept, at the edges of every rule tested: the e-mail pattern
 * on its own first, then the field validators, the two confirmation checks and the country list
 * with its search. The validators are called as plain functions, with no page or form built, and a
 * null result means the text passes. Message texts are compared exactly, so rewording one in the
 * code means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { emailPattern, validateEmail, validateName, validateNewPassword } from './accountRules';
import { AccountFormState } from './AccountFormState';
import { ChangePasswordFormState } from './ChangePasswordPageState';
import { CreateAccountFormState } from './CreateAccountPageState';
import { LogInFormState } from './LogInPageState';
import { ResetPasswordFormState } from './ResetPasswordPageState';
import { countries } from './countries';
import { matchingCountries } from './CountryPanel';

/**
 * Filler of one code unit per letter, to land exactly on a limit or one past it. address(n) needs
 * n of 13 or more: the ending takes 12, so 12 leaves nothing before the @, and below that repeat
 * throws a RangeError.
 */
const x = (n: number) => 'x'.repeat(n);
/** A matching address of exactly n characters. */
const address = (n: number) => x(n - '@example.com'.length) + '@example.com';

// The pattern has no g flag, so test() keeps no position between calls and the cases can share it.
describe('the e-mail pattern', () => {
  // The part before the @ is defined by the characters it excludes, so "ü" passes there; a domain
  // label may start with a hyphen.
  it.each([
    'a@b.co',
    'first.last@mail.example.org',
    'o\'brien+tag@x-y.io',
    '"quoted, with spaces"@example.com',
    'a@[192.168.0.1]',
    'a@-dash.de',
    'ü@example.com',
  ])('accepts %s', (text) => expect(emailPattern.test(text)).toBe(true));

  // The domain takes ASCII letters, digits and hyphens, and its last label needs at least two
  // letters: "b.c" is too short and "c0" has a digit. Spaces at the ends are refused because
  // nothing trims the text first.
  it.each([
    'plain',
    'a@b',
    'a@b.c',
    'a@b.c0',
    'a b@c.de',
    '.a@c.de',
    'a.@c.de',
    'a..b@c.de',
    'a@b..de',
    'a@[1.2.3]',
    'a@ü.de',
    '<a>@c.de',
    'a@c.de ',
    ' a@c.de',
  ])('refuses %s', (text) => expect(emailPattern.test(text)).toBe(false));
});

describe('field rules', () => {
  // Each row is a label, the validator, the text and the expected message. Limits come in pairs,
  // such as 24 and 25 letters. x(51) breaks both e-mail rules and must get the length message, so
  // length is checked first; address(80) passes on the reset form, which does not apply the 50
  // limit.
  const cases: Array<[string, (text: string) => string | null, string, string | null]> = [
    ['username', validateName, x(24), null],
    ['username', validateName, x(25), 'Please choose a shorter username'],
    ['username', validateName, '', 'Please enter a username'],
    ['username', validateName, ' ', null],
    ['email', validateEmail, '', null],
    ['email', validateEmail, address(50), null],
    ['email', validateEmail, address(51), 'Please enter a shorter email'],
    ['email', validateEmail, x(51), 'Please enter a shorter email'],
    ['email', validateEmail, 'no-at-sign', 'Please enter a valid email address'],
    ['group name', AccountFormState.validateGroupName, x(24), null],
    ['group name', AccountFormState.validateGroupName, x(25), 'Please choose a shorter group name'],
    ['group name', AccountFormState.validateGroupName, '', null],
    ['create: username', validateName, x(25), 'Please choose a shorter username'],
    ['create: email', validateEmail, address(51), 'Please enter a shorter email'],
    ['create: password', validateNewPassword, x(5), 'Please enter a longer password'],
    ['create: password', validateNewPassword, x(6), null],
    ['create: password', validateNewPassword, x(30), null],
    ['create: password', validateNewPassword, x(31), 'Please enter a shorter password'],
    ['log in: username or email', LogInFormState.validateUsernameOrEmail, '', "Please enter your account's username or email"],
    ['log in: username or email', LogInFormState.validateUsernameOrEmail, ' ', null],
    ['log in: password', LogInFormState.validatePassword, x(5), 'Password must be longer'],
    ['log in: password', LogInFormState.validatePassword, '  ' + x(4), null],
    ['log in: password', LogInFormState.validatePassword, x(30), null],
    ['log in: password', LogInFormState.validatePassword, x(31), 'Password must be shorter'],
    // A surrogate pair counts as two.
    ['log in: password', LogInFormState.validatePassword, '😀😀😀', null],
    ['change: password', validateNewPassword, x(5), 'Please enter a longer password'],
    ['change: password', validateNewPassword, x(31), 'Please enter a shorter password'],
    ['reset: username', ResetPasswordFormState.validateUsername, '', "Please enter your account's username"],
    ['reset: email', ResetPasswordFormState.validateEmail, '', "Please enter your account's email address"],
    ['reset: email', ResetPasswordFormState.validateEmail, 'a@b', 'Please enter a valid email address'],
    ['reset: email', ResetPasswordFormState.validateEmail, address(80), null],
  ];
  it.each(cases)('%s %j', (_name, validate, text, message) => {
    expect(validate(text)).toBe(message);
  });

  // The comparison is case-sensitive: one capital letter is a mismatch.
  it.each([
    ['Secret1', 'secret1', "Doesn't match password"],
    ['secret1', 'secret1', null],
  ])('create: confirmation %s of %s', (confirm, password, message) => {
    expect(CreateAccountFormState.validateConfirmPassword(confirm, password)).toBe(message);
  });

  // In the second row the confirmation does match the new password, so the message can come only
  // from the new one equalling the current one.
  it.each([
    // [confirmation, new, current]
    ['newpass2', 'newpass1', 'oldpass', "Doesn't match new password"],
    ['oldpass', 'oldpass', 'oldpass', 'Same as your current password'],
    ['newpass1', 'newpass1', 'oldpass', null],
  ])('change: confirmation %s of new %s, current %s', (confirm, next, current, message) => {
    expect(ChangePasswordFormState.validateConfirmPassword(confirm, next, current)).toBe(message);
  });
});

describe('countries', () => {
  it('are the 207 of the menu, in its order', () => {
    // The length and the set size together prove there are no duplicates.
    expect(countries).toHaveLength(207);
    expect(new Set(countries).size).toBe(207);
    expect(countries.slice(0, 3)).toEqual(['None', 'Afghanistan', 'Albania']);
    // Cabo Verde stands right after Canada, so sorting the list by name would break this.
    expect(countries.indexOf('Cabo Verde')).toBe(countries.indexOf('Canada') + 1);
    expect(countries.at(-1)).toBe('Zimbabwe');
  });

  it('are searched by any part of the name, letter case aside, keeping the order', () => {
    expect(matchingCountries(countries, 'korea')).toEqual(['Korea, North', 'Korea, South', 'North Korea', 'South Korea']);
    // A blank search counts as no search and gives the whole list.
    expect(matchingCountries(countries, '  ')).toHaveLength(207);
    expect(matchingCountries(countries, 'narnia')).toEqual([]);
  });
});
