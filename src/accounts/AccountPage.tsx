/*
 * Draws the account screen: the settings form and, under it, a section that depends on the
 * identity the device holds. The page state works that section out from the stored ids, and the
 * components here turn it into markup and hand presses back to the state. "Disconnect" is the
 * exception: it goes to a module function, which finds the live page by itself.
 */
import { connection } from '../state/connection';
import { identity } from '../state/identity';
import { signIn } from '../state/signIn';
import { LetterAvatar, PictureAvatar } from '../app';
import { usePageState } from '../ui/usePageState';
import { useStores } from '../ui/useStore';
import { AccountForm } from './AccountForm';
import { AccountPageState, disconnectPressed, type ConnectSection } from './AccountPageState';
import { AccentButton, AccountScreen, press } from './accountFrame';
import { identityActions, IdentityButtons } from './signInButtons';

function IdentitySection({ state, section }: { state: AccountPageState; section: ConnectSection }) {
  // Until the stored ids are read, neither branch below may show: sign-in buttons would tell a
  // device that does hold an identity that it has none.
  if (section.kind === 'waiting') return <span />;
  if (section.kind === 'connect') {
    return (
      <div className="zentrova-identity" aria-label="Identity">
        <hr className="zentrova-divider" />
        <IdentityButtons
          allow={section}
          on={identityActions(state)}
        />
      </div>
    );
  }
  // The two returns above leave only the identity kind, which is why these fields can be read
  // without a further check.
  const { picture, caption, link, deletable } = section;
  return (
    <div className="zentrova-identity" aria-label="Identity">
      <hr className="zentrova-divider" />
      <div className="zentrova-identity-picture">
        {picture.kind === 'letter' ? <LetterAvatar name={picture.name} size={100} /> : <PictureAvatar address={picture.address} size={100} name={picture.name} />}
      </div>
      <div className="zentrova-identity-caption">{caption}</div>
      <AccentButton onPress={() => press(() => state.logOutPressed())}>Log Out</AccentButton>
      <button
        type="button"
        className="zentrova-link zentrova-identity-link"
        onClick={() => (link.opens === 'disconnect' ? press(disconnectPressed) : state.changePasswordPressed())}
      >
        {link.text}
      </button>
      {deletable && (
        <button type="button" className="zentrova-link zentrova-identity-link" onClick={() => state.deleteAccountPressed()}>
          Delete Account
        </button>
      )}
    </div>
  );
}

export default function AccountPage() {
  const state = usePageState(AccountPageState);
  // The section is computed from data kept outside the page state, so the page has to follow these
  // stores itself; a change in them need not pass through the state's setState.
  useStores(connection, identity, signIn);
  return (
    <AccountScreen title="Account" busy={state.fetching} onInfo={() => state.infoPressed()}>
      <AccountForm form={state.form} />
      <IdentitySection state={state} section={state.connectSection} />
    </AccountScreen>
  );
}
