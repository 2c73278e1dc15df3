/*
 * Binds the delete-account state to a page whose single field asks for the current password.
 */
import { fieldsPage } from './accountViews';
import { DeleteAccountPageState } from './DeleteAccountPageState';

export default fieldsPage(DeleteAccountPageState, {
  title: 'Delete Account',
  button: 'Delete Account',
  fields: () => [{ field: 'password', label: 'Password', kind: 'current-password' }],
});
