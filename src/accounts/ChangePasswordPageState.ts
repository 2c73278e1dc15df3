/*
 * Keeps the state of the change-password screen: a page registered in one ScreenSlot and its form
 * of three fields. A press of the button goes through the inherited submitPressed, which validates
 * the fields and calls submit only when all pass. The current and new passwords are then sent with
 * the user id, and a success closes the page and gives the text for the message bar. The
 * confirmation is only compared here and is not sent.
 */
import { ZentrovaApp } from '../state/ZentrovaApp';
import { ScreenSlot } from '../ui/ScreenSlot';
import { AccountScreenState } from './AccountScreenState';
import { validateNewPassword, type Validator } from './accountRules';
import { FieldsFormState } from './FieldsFormState';

const screen = new ScreenSlot<_ChangePasswordPageState>('_ChangePasswordPageState.currentState');

/** The change-password screen of an account that logs in with a password. */
export class _ChangePasswordPageState extends AccountScreenState {
  static get currentState(): _ChangePasswordPageState | null {
    return screen.current;
  }

  static setFetching(value: boolean): void {
    screen.current?.setFetching(value);
  }

  readonly form = new ChangePasswordFormState(this);

  get visibilityKey(): string {
    return '_ChangePasswordPageState';
  }

  protected get slot(): ScreenSlot<_ChangePasswordPageState> {
    return screen;
  }
}

type ChangePasswordField = 'currentPassword' | 'newPassword' | 'confirmNewPassword';

export class ChangePasswordFormState extends FieldsFormState<ChangePasswordField> {
  static validatePassword = validateNewPassword;
  /**
   * The mismatch test comes first, so the second test is reached only when the confirmation equals
   * the new password. With 'same-one' in all three fields the first test passes and the second one
   * gives its message.
   */
  static validateConfirmPassword(text: string, newPassword: string, currentPassword: string): string | null {
    if (text !== newPassword) return "Doesn't match new password";
    if (text === currentPassword) return 'Same as your current password';
    return null;
  }

  constructor(page: _ChangePasswordPageState) {
    super(page, { currentPassword: '', newPassword: '', confirmNewPassword: '' });
  }

  protected validators(): Record<ChangePasswordField, Validator> {
    return {
      currentPassword: ChangePasswordFormState.validatePassword,
      newPassword: ChangePasswordFormState.validatePassword,
      // Needs an arrow function, because it reads the two other fields through `this`, at the
      // moment of validation.
      confirmNewPassword: (text) => ChangePasswordFormState.validateConfirmPassword(text, this.text('newPassword'), this.text('currentPassword')),
    };
  }

  protected submit(): Promise<string | null> {
    return this.submitChangePassword();
  }

  /** Sends both passwords; the identity stays as it is. The address is never logged. */
  submitChangePassword(): Promise<string | null> {
    const userId = ZentrovaApp.connectionData?.userId;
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
