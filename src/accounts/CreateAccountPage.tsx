import { usePageState } from '../ui/usePageState';
import { AccountScreen, FieldsForm } from './accountViews';
import { CreateAccountPageState } from './CreateAccountPageState';

export default function CreateAccountPage() {
  const state = usePageState(CreateAccountPageState);
  return (
    <AccountScreen title="Create Account" busy={state.fetching} onInfo={() => state._infoPressed()}>
      <FieldsForm
        form={state.form}
        button="Create Account"
        fields={[
          { field: 'username', label: 'Username', kind: 'username' },
          { field: 'email', label: 'Email', kind: 'email' },
          { field: 'password', label: 'Password', kind: 'new-password' },
          { field: 'confirmPassword', label: 'Confirm Password', kind: 'new-password' },
        ]}
      />
    </AccountScreen>
  );
}
