/*
 * Holds the log-in page's state and its form: two fields with their own rules, the request, and
 * what follows a success. A press of the button runs the inherited validation, then submit, then
 * send, and a good answer is handed to startAccountSession. The form keeps a reference to the
 * page, which it needs for redraws, the busy barrier and navigation.
 */
import { optText } from '../state/json';
import { ScreenSlot } from '../ui/ScreenSlot';
import { AccountScreenState } from './AccountScreenState';
import type { Validator } from './accountRules';
import { startAccountSession } from './accountSession';
import { accountsStore } from './accountsStore';
import { FieldsFormState } from './FieldsFormState';

/** The live log-in page. */
const logInScreen = new ScreenSlot<LogInPageState>();

/** The log-in screen: attaches this device to an existing account. */
export class LogInPageState extends AccountScreenState {
  readonly form = new LogInFormState(this);

  get visibilityKey(): string {
    return 'LogInPageState';
  }

  protected get slot(): ScreenSlot<LogInPageState> {
    return logInScreen;
  }

  forgotPasswordPressed(): void {
    this.context.pushNamed('/reset_password');
  }
}

type LogInField = 'usernameOrEmail' | 'password';

export class LogInFormState extends FieldsFormState<LogInField> {
  static validateUsernameOrEmail(text: string): string | null {
    return text === '' ? "Please enter your account's username or email" : null;
  }

  /**
   * Both ends are allowed: 6 and 30 characters pass, 5 is too short and 31 too long. The text is
   * not trimmed, so spaces count.
   */
  static validatePassword(text: string): string | null {
    if (text.length < 6) return 'Password must be longer';
    if (text.length > 30) return 'Password must be shorter';
    return null;
  }

  constructor(page: LogInPageState) {
    super(page, { usernameOrEmail: '', password: '' });
  }

  protected validators(): Record<LogInField, Validator> {
    return { usernameOrEmail: LogInFormState.validateUsernameOrEmail, password: LogInFormState.validatePassword };
  }

  protected submit(): Promise<string | null> {
    return this.submitLogIn();
  }

  /** Sends the log-in; the text to show. The address carries the password, so it is never logged. */
  submitLogIn(): Promise<string | null> {
    // A log-in without an account_id leaves nothing to store, hence the required member. The
    // navigates-home flag is read when the answer arrives, not at the press.
    return this.send(
      'log_in',
      [
        ['username_or_email', this.text('usernameOrEmail')],
        ['password', this.text('password'), 'password'],
      ],
      (answer) => 'Logged in as ' + (optText(answer, 'username') ?? '') + '.',
      (answer) => startAccountSession(answer, this.page, accountsStore.logInNavigatesHome),
      ['account_id'],
    );
  }
}
