/*
 * Draws the welcome page: a greeting above the same identity buttons that the account page uses.
 * Its page state says which social sign-ins to offer and handles the presses. Following the
 * sign-in store matters because availability tests may finish after the first drawing.
 */
import { signIn } from '../state/signIn';
import { usePageState } from '../ui/usePageState';
import { useStores } from '../ui/useStore';
import { AccountScreen } from './accountFrame';
import { ConnectPageState } from './ConnectPageState';
import { identityActions, IdentityButtons } from './signInButtons';

export default function ConnectPage() {
  const state = usePageState(ConnectPageState);
  useStores(signIn);
  return (
    <AccountScreen title="Welcome" busy={false} back={false} onInfo={() => state.infoPressed()}>
      <div className="zentrova-welcome">
        <h2 className="zentrova-welcome-title">Welcome to Zentrova!</h2>
        <p className="zentrova-welcome-text">To save your progress, please log in or create an account.</p>
        <div className="zentrova-identity">
          <IdentityButtons
            allow={state.allow}
            on={identityActions(state)}
          />
        </div>
      </div>
    </AccountScreen>
  );
}
