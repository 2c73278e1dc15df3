import { usePageState } from '../ui/usePageState';
import { AccountScreen, FieldsForm } from './accountViews';
import { LogInPageState } from './LogInPageState';

export default function LogInPage() {
  const state = usePageState(LogInPageState);
  return (
    <AccountScreen title="Log In" busy={state.fetching} onInfo={() => state._infoPressed()}>
      <FieldsForm
        form={state.form}
        button="Log In"
        fields={[
          { field: 'usernameOrEmail', label: 'Username or Email', kind: 'username' },
          { field: 'password', label: 'Password', kind: 'current-password' },
          <div className="zentrova-link-right">
            <button type="button" className="zentrova-link" onClick={() => state.forgotPasswordPressed()}>
              Forgot your password?
            </button>
          </div>,
        ]}
      />
    </AccountScreen>
  );
}
