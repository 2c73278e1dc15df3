import { ScreenSlot } from '../ui/ScreenSlot';
import { AccountScreenState } from './AccountScreenState';
import { validateEmail, validateName, validateNewPassword, type Validator } from './accountRules';
import { startAccountSession } from './accountSession';
import { accountsStore } from './accountsStore';
import { FieldsFormState } from './FieldsFormState';
import { connection } from '../state/connection';

/** The live create-account page. */
const createAccountScreen = new ScreenSlot<CreateAccountPageState>();

/** The create-account screen: the device's player becomes an account with a password. */
export class CreateAccountPageState extends AccountScreenState {
  readonly form = new CreateAccountFormState(this);

  get visibilityKey(): string {
    return 'CreateAccountPageState';
  }

  protected get slot(): ScreenSlot<CreateAccountPageState> {
    return createAccountScreen;
  }
}

type CreateAccountField = 'username' | 'email' | 'password' | 'confirmPassword';

export class CreateAccountFormState extends FieldsFormState<CreateAccountField> {
  static validateConfirmPassword(text: string, password: string): string | null {
    return text !== password ? "Doesn't match password" : null;
  }

  /** The fields start with the player's username and e-mail address from the connection record. */
  constructor(page: CreateAccountPageState) {
    const data = connection.data;
    super(page, { username: data?.username ?? '', email: data?.email ?? '', password: '', confirmPassword: '' });
  }

  protected validators(): Record<CreateAccountField, Validator> {
    return {
      username: validateName,
      email: validateEmail,
      password: validateNewPassword,
      confirmPassword: (text) => CreateAccountFormState.validateConfirmPassword(text, this.text('password')),
    };
  }

  protected submit(): Promise<string | null> {
    return this.submitCreateAccount();
  }

  /** Sends the new account (the confirmation stays here); the text to show. The address is never logged. */
  submitCreateAccount(): Promise<string | null> {
    const userId = connection.data?.userId;
    return this.send(
      'create_account',
      [
        ['user_id', userId ?? ''],
        ['username', this.text('username')],
        ['email', this.text('email')],
        ['password', this.text('password'), 'password'],
      ],
      () => 'Account created.',
      (answer) => startAccountSession(answer, this.page, accountsStore.createAccountNavigatesHome),
      ['account_id'],
    );
  }
}
