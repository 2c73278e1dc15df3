/*
 * Describes the create-account page to fieldsPage: the texts, and four fields whose names are the
 * keys of the form's controllers and validators.
 */
import { fieldsPage } from './accountViews';
import { CreateAccountPageState } from './CreateAccountPageState';

export default fieldsPage(CreateAccountPageState, {
  title: 'Create Account',
  button: 'Create Account',
  fields: () => [
    { field: 'username', label: 'Username', kind: 'username' },
    { field: 'email', label: 'Email', kind: 'email' },
    { field: 'password', label: 'Password', kind: 'new-password' },
    { field: 'confirmPassword', label: 'Confirm Password', kind: 'new-password' },
  ],
});
