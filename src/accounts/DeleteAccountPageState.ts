import { connection } from '../state/connection';
import { identity } from '../state/identity';
import { ScreenSlot } from '../ui/ScreenSlot';
import { dialogStyle } from '../ui/dialogs';
import { AccountScreenState } from './AccountScreenState';
import { showIdentityForgotten } from './AccountPageState';
import { validateNewPassword, type Validator } from './accountRules';
import { FieldsFormState } from './FieldsFormState';

/** The live delete-account page. */
const deleteAccountScreen = new ScreenSlot<DeleteAccountPageState>();

/** What the player confirms before anything is sent. */
export const DELETE_QUESTION =
  'Delete your account? Your username, e-mail address and password are erased, and you can no longer log in. Your rounds stay in the rank lists as an unnamed player.';

/** Deleting an account that logs in with a password: its password, then the question. */
export class DeleteAccountPageState extends AccountScreenState {
  readonly form = new DeleteAccountFormState(this);

  get visibilityKey(): string {
    return 'DeleteAccountPageState';
  }

  protected get slot(): ScreenSlot<DeleteAccountPageState> {
    return deleteAccountScreen;
  }
}

type DeleteAccountField = 'password';

class DeleteAccountFormState extends FieldsFormState<DeleteAccountField> {
  constructor(page: DeleteAccountPageState) {
    super(page, { password: '' });
  }

  protected validators(): Record<DeleteAccountField, Validator> {
    return { password: validateNewPassword };
  }

  /** Only a "Delete Account" to the question sends anything. */
  protected async submit(): Promise<string | null> {
    if (!(await this.confirmed())) return null;
    return this.submitDeleteAccount();
  }

  /** The question; false for "Cancel", or when the page went while it was open. */
  private confirmed(): Promise<boolean> {
    const context = this.page.context;
    return new Promise((resolve) => {
      const answer = (yes: boolean) => () => {
        resolve(yes);
        context.pop();
      };
      void context
        .showDialog({
          style: dialogStyle(),
          title: 'Delete Account',
          text: DELETE_QUESTION,
          buttons: [
            { label: 'Delete Account', action: answer(true) },
            { label: 'Cancel', action: answer(false), isDefault: true },
          ],
        })
        .then(() => resolve(false));
    });
  }

  /**
   * Sends the password with the account's user id; the address is never logged. Once the service
   * has deleted the account the device forgets it as after a log-out, and the page closes; a
   * refusal or a failure deletes nothing and leaves everything as it was.
   */
  submitDeleteAccount(): Promise<string | null> {
    const userId = connection.data?.userId;
    return this.send(
      'delete_account',
      [
        ['user_id', userId ?? ''],
        ['password', this.text('password'), 'password'],
      ],
      () => 'Account deleted.',
      async () => {
        this.closePage();
        // The service ended every session of the account: no log-out to send.
        await identity.setStoredId('accountId', '');
        await showIdentityForgotten();
        return true;
      },
    );
  }
}
