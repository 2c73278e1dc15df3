/*
 * Runs the change-password screen: the page state is the live instance in its slot, and its form
 * checks three texts and sends the change. The form base class gets the validators and the submit
 * step from here, and a successful answer closes the page.
 */
import { ScreenSlot } from '../ui/ScreenSlot';
import { AccountScreenState } from './AccountScreenState';
import { validateNewPassword, type Validator } from './accountRules';
import { FieldsFormState } from './FieldsFormState';
import { connection } from '../state/connection';

/** The live change-password page. */
const changePasswordScreen = new ScreenSlot<ChangePasswordPageState>();

/** The change-password screen of an account that logs in with a password. */
export class ChangePasswordPageState extends AccountScreenState {
  readonly form = new ChangePasswordFormState(this);

  get visibilityKey(): string {
    return '_ChangePasswordPageState';
  }

  protected get slot(): ScreenSlot<ChangePasswordPageState> {
    return changePasswordScreen;
  }
}

type ChangePasswordField = 'currentPassword' | 'newPassword' | 'confirmNewPassword';

export class ChangePasswordFormState extends FieldsFormState<ChangePasswordField> {
  /**
   * Null accepts the text. The mismatch is tested first: with current and new both "abc12",
   * confirming "abc13" gives "Doesn't match new password", while confirming "abc12" gives "Same as
   * your current password". Reuse of the old password is therefore reported at the confirmation
   * field.
   */
  static validateConfirmPassword(text: string, newPassword: string, currentPassword: string): string | null {
    if (text !== newPassword) return "Doesn't match new password";
    if (text === currentPassword) return 'Same as your current password';
    return null;
  }

  constructor(page: ChangePasswordPageState) {
    super(page, { currentPassword: '', newPassword: '', confirmNewPassword: '' });
  }

  protected validators(): Record<ChangePasswordField, Validator> {
    return {
      currentPassword: validateNewPassword,
      newPassword: validateNewPassword,
      // The other two fields are read when the validator runs, so it compares with what they hold
      // at that moment, not when this record was built.
      confirmNewPassword: (text) => ChangePasswordFormState.validateConfirmPassword(text, this.text('newPassword'), this.text('currentPassword')),
    };
  }

  protected submit(): Promise<string | null> {
    return this.submitChangePassword();
  }

  /** Sends both passwords; the identity stays as it is. The address is never logged. */
  submitChangePassword(): Promise<string | null> {
    const userId = connection.data?.userId;
    return this.send(
      'change_password',
      [
        ['user_id', userId ?? ''],
        ['password', this.text('currentPassword'), 'password'],
        ['new_password', this.text('newPassword'), 'password'],
      ],
      () => 'Password changed.',
      () => this.closePage(),
    );
  }
}
