/*
 * Describes the log-in page to fieldsPage: two fields named as in LogInFormState, then a link to
 * the reset page.
 */
import { fieldsPage } from './accountViews';
import { LogInPageState } from './LogInPageState';

export default fieldsPage(LogInPageState, {
  title: 'Log In',
  button: 'Log In',
  // Takes the state because the link calls it.
  fields: (state) => [
    { field: 'usernameOrEmail', label: 'Username or Email', kind: 'username' },
    { field: 'password', label: 'Password', kind: 'current-password' },
    <div className="zentrova-link-right">
      <button type="button" className="zentrova-link" onClick={() => state.forgotPasswordPressed()}>
        Forgot your password?
      </button>
    </div>,
  ],
});
