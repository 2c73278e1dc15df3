import { usePageState } from '../ui/usePageState';
import { AccountScreen, FieldsForm } from './accountViews';
import { _ChangePasswordPageState } from './ChangePasswordPageState';

export default function ChangePasswordPage() {
  const state = usePageState(_ChangePasswordPageState);
  return (
    <AccountScreen title="Change Password" busy={state.fetching} onInfo={() => state._infoPressed()}>
      <FieldsForm
        form={state.form}
        button="Change Password"
        fields={[
          { field: 'currentPassword', label: 'Current Password', kind: 'current-password' },
          { field: 'newPassword', label: 'New Password', kind: 'new-password' },
          { field: 'confirmNewPassword', label: 'Confirm New Password', kind: 'new-password' },
        ]}
      />
    </AccountScreen>
  );
}
