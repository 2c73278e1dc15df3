/*
 * Holds the reset-password page's state and its form, which asks the service to mail a link and
 * changes nothing on the device. The inherited button handler validates both fields, sends them
 * through send, and on success closes the page before the message is shown. No account needs to be
 * logged in: the typed username and address are the only parameters the form supplies.
 */
import { ScreenSlot } from '../ui/ScreenSlot';
import { AccountScreenState } from './AccountScreenState';
import { emailPattern, type Validator } from './accountRules';
import { FieldsFormState } from './FieldsFormState';

/** The live reset-password page. */
const resetPasswordScreen = new ScreenSlot<ResetPasswordPageState>();

/** The reset-password screen: the service mails a link for choosing a new password. */
export class ResetPasswordPageState extends AccountScreenState {
  readonly form = new ResetPasswordFormState(this);

  get visibilityKey(): string {
    return '_ResetPasswordPageState';
  }

  protected get slot(): ScreenSlot<ResetPasswordPageState> {
    return resetPasswordScreen;
  }
}

type ResetPasswordField = 'username' | 'email';

export class ResetPasswordFormState extends FieldsFormState<ResetPasswordField> {
  static validateUsername(text: string): string | null {
    return text === '' ? "Please enter your account's username" : null;
  }

  /** This form's own rule: the address is required, and has no length limit. */
  static validateEmail(text: string): string | null {
    // The empty text is tested first, so a blank field asks for the address instead of calling it
    // invalid.
    if (text === '') return "Please enter your account's email address";
    if (!emailPattern.test(text)) return 'Please enter a valid email address';
    return null;
  }

  constructor(page: ResetPasswordPageState) {
    super(page, { username: '', email: '' });
  }

  protected validators(): Record<ResetPasswordField, Validator> {
    return { username: ResetPasswordFormState.validateUsername, email: ResetPasswordFormState.validateEmail };
  }

  protected submit(): Promise<string | null> {
    return this.submitResetPassword();
  }

  /**
   * closePage runs only on success, so a refusal leaves the page open. If the player left while
   * the request ran, it pops nothing and returns false, and no text is shown.
   */
  submitResetPassword(): Promise<string | null> {
    return this.send(
      'reset_password',
      [
        ['username', this.text('username')],
        ['email', this.text('email')],
      ],
      () => 'Password reset email has been sent.',
      () => this.closePage(),
    );
  }
}
