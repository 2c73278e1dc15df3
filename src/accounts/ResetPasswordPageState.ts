import { log } from '../core/log';
import { showLesson } from '../learn/showLesson';
import { ScreenSlot } from '../ui/ScreenSlot';
import { ScreenState } from '../ui/ScreenState';
import { emailPattern, type Validator } from './accountRules';
import { requestAccountScript, resultText, succeeded } from './accountRequest';
import { FieldsFormState } from './FieldsFormState';

const screen = new ScreenSlot<_ResetPasswordPageState>('_ResetPasswordPageState.currentState');

/** The reset-password screen: the service mails a link for choosing a new password. */
export class _ResetPasswordPageState extends ScreenState {
  static get currentState(): _ResetPasswordPageState | null {
    return screen.current;
  }

  static setFetching(value: boolean): void {
    screen.current?.setFetching(value);
  }

  readonly form = new ResetPasswordFormState(this);

  get visibilityKey(): string {
    return '_ResetPasswordPageState';
  }

  override initState(): void {
    screen.claim(this);
    this.watchScreenVisibility();
  }

  override dispose(): void {
    log('_ResetPasswordPageState dispose() called.');
    screen.release(this);
  }

  _infoPressed(): void {
    showLesson('account', 'info');
  }
}

type ResetPasswordField = 'username' | 'email';

export class ResetPasswordFormState extends FieldsFormState<ResetPasswordField> {
  static validateUsername(text: string): string | null {
    return text === '' ? "Please enter your account's username" : null;
  }

  /** This form's own rule: the address is required, and has no length limit. */
  static validateEmail(text: string): string | null {
    if (text === '') return "Please enter your account's email address";
    if (!emailPattern.test(text)) return 'Please enter a valid email address';
    return null;
  }

  constructor(page: _ResetPasswordPageState) {
    super(page, { username: '', email: '' });
  }

  protected validators(): Record<ResetPasswordField, Validator> {
    return { username: ResetPasswordFormState.validateUsername, email: ResetPasswordFormState.validateEmail };
  }

  protected submit(): Promise<string | null> {
    return this.submitResetPassword();
  }

  async submitResetPassword(): Promise<string | null> {
    const answer = await requestAccountScript(
      'reset_password',
      [
        ['username', this.text('username')],
        ['email', this.text('email')],
      ],
      (busy) => _ResetPasswordPageState.setFetching(busy),
    );
    if (!this.page.mounted) return null;
    if (typeof answer === 'string') return answer;
    if (succeeded(answer)) this.page.context.pop();
    return resultText(answer, 'Password reset email has been sent.');
  }
}
