/*
 * Describes the change-password screen as data for fieldsPage, which joins it to the page state;
 * each field name must be a key of that state's form.
 */
import { fieldsPage } from './accountViews';
import { ChangePasswordPageState } from './ChangePasswordPageState';

export default fieldsPage(ChangePasswordPageState, {
  title: 'Change Password',
  button: 'Change Password',
  fields: () => [
    { field: 'currentPassword', label: 'Current Password', kind: 'current-password' },
    { field: 'newPassword', label: 'New Password', kind: 'new-password' },
    { field: 'confirmNewPassword', label: 'Confirm New Password', kind: 'new-password' },
  ],
});
