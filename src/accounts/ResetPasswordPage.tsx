import { usePageState } from '../ui/usePageState';
import { AccountScreen, FieldsForm } from './accountViews';
import { _ResetPasswordPageState } from './ResetPasswordPageState';

export default function ResetPasswordPage() {
  const state = usePageState(_ResetPasswordPageState);
  return (
    <AccountScreen title="Reset Password" busy={state.fetching} onInfo={() => state._infoPressed()}>
      <FieldsForm
        form={state.form}
        button="Send Email"
        fields={[
          { field: 'username', label: 'Username', kind: 'username' },
          { field: 'email', label: 'Email', kind: 'email' },
        ]}
      >
        <p className="zentrova-instruction">Enter your account's username and email address, and we'll email you a link for choosing a new password.</p>
      </FieldsForm>
    </AccountScreen>
  );
}
