import { log } from '../core/log';
import { showLesson } from '../learn/showLesson';
import { ZentrovaApp } from '../state/ZentrovaApp';
import { ScreenSlot } from '../ui/ScreenSlot';
import { ScreenState } from '../ui/ScreenState';
import { validateEmail, validateName, validateNewPassword, type Validator } from './accountRules';
import { requestAccountScript, resultText, succeeded } from './accountRequest';
import { startAccountSession } from './accountSession';
import { accountsStore } from './accountsStore';
import { FieldsFormState } from './FieldsFormState';

const screen = new ScreenSlot<CreateAccountPageState>('CreateAccountPageState.currentState');

/** The create-account screen: the device's player becomes an account with a password. */
export class CreateAccountPageState extends ScreenState {
  static get currentState(): CreateAccountPageState | null {
    return screen.current;
  }

  /** Set by the opener, apart from the log-in page's: true from the welcome page, false from the account page. */
  static get navigateHomeAfterLogIn(): boolean {
    return accountsStore.createAccountNavigatesHome;
  }
  static set navigateHomeAfterLogIn(value: boolean) {
    accountsStore.createAccountNavigatesHome = value;
  }

  static setFetching(value: boolean): void {
    screen.current?.setFetching(value);
  }

  readonly form = new CreateAccountFormState(this);

  get visibilityKey(): string {
    return 'CreateAccountPageState';
  }

  override initState(): void {
    screen.claim(this);
    this.watchScreenVisibility();
  }

  override dispose(): void {
    log('CreateAccountPageState dispose() called.');
    screen.release(this);
  }

  _infoPressed(): void {
    showLesson('account', 'info');
  }
}

type CreateAccountField = 'username' | 'email' | 'password' | 'confirmPassword';

export class CreateAccountFormState extends FieldsFormState<CreateAccountField> {
  static validateName = validateName;
  static validateEmail = validateEmail;
  static validatePassword = validateNewPassword;
  static validateConfirmPassword(text: string, password: string): string | null {
    return text !== password ? "Doesn't match password" : null;
  }

  /** The fields start with the player's username and e-mail address from the connection record. */
  constructor(page: CreateAccountPageState) {
    const data = ZentrovaApp.connectionData;
    super(page, { username: data?.username ?? '', email: data?.email ?? '', password: '', confirmPassword: '' });
  }

  protected validators(): Record<CreateAccountField, Validator> {
    return {
      username: CreateAccountFormState.validateName,
      email: CreateAccountFormState.validateEmail,
      password: CreateAccountFormState.validatePassword,
      confirmPassword: (text) => CreateAccountFormState.validateConfirmPassword(text, this.text('password')),
    };
  }

  protected submit(): Promise<string | null> {
    return this.submitCreateAccount();
  }

  /** Sends the new account (the confirmation stays here); the text to show. The address is never logged. */
  async submitCreateAccount(): Promise<string | null> {
    const userId = ZentrovaApp.connectionData?.userId;
    const answer = await requestAccountScript(
      'create_account',
      [
        ['user_id', userId ?? ''],
        ['username', this.text('username')],
        ['email', this.text('email')],
        ['password', this.text('password'), 'password'],
      ],
      (busy) => CreateAccountPageState.setFetching(busy),
    );
    if (typeof answer === 'string') return this.page.mounted ? answer : null;
    if (succeeded(answer)) {
      if (!(await startAccountSession(answer, this.page, CreateAccountPageState.navigateHomeAfterLogIn))) return null;
    } else if (!this.page.mounted) return null;
    return resultText(answer, 'Account created.');
  }
}
