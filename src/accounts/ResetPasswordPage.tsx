/*
 * Binds the reset-password state to a page with an instruction and two fields, named as the form
 * names its controllers.
 */
import { fieldsPage } from './accountViews';
import { ResetPasswordPageState } from './ResetPasswordPageState';

export default fieldsPage(ResetPasswordPageState, {
  title: 'Reset Password',
  button: 'Send Email',
  intro: <p className="zentrova-instruction">Enter your account's username and email address, and we'll email you a link for choosing a new password.</p>,
  fields: () => [
    { field: 'username', label: 'Username', kind: 'username' },
    { field: 'email', label: 'Email', kind: 'email' },
  ],
});
