import { log } from '../core/log';
import { showLesson } from '../learn/showLesson';
import { ZentrovaApp } from '../state/ZentrovaApp';
import { ScreenSlot } from '../ui/ScreenSlot';
import { ScreenState } from '../ui/ScreenState';
import { validateNewPassword, type Validator } from './accountRules';
import { requestAccountScript, resultText, succeeded } from './accountRequest';
import { FieldsFormState } from './FieldsFormState';

const screen = new ScreenSlot<_ChangePasswordPageState>('_ChangePasswordPageState.currentState');

/** The change-password screen of an account that logs in with a password. */
export class _ChangePasswordPageState extends ScreenState {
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

  override initState(): void {
    screen.claim(this);
    this.watchScreenVisibility();
  }

  override dispose(): void {
    log('_ChangePasswordPageState dispose() called.');
    screen.release(this);
  }

  _infoPressed(): void {
    showLesson('account', 'info');
  }
}

type ChangePasswordField = 'currentPassword' | 'newPassword' | 'confirmNewPassword';

export class ChangePasswordFormState extends FieldsFormState<ChangePasswordField> {
  static validatePassword = validateNewPassword;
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
      confirmNewPassword: (text) => ChangePasswordFormState.validateConfirmPassword(text, this.text('newPassword'), this.text('currentPassword')),
    };
  }

  protected submit(): Promise<string | null> {
    return this.submitChangePassword();
  }

  /** Sends both passwords; the identity stays as it is. The address is never logged. */
  async submitChangePassword(): Promise<string | null> {
    const userId = ZentrovaApp.connectionData?.userId;
    const answer = await requestAccountScript(
      'change_password',
      [
        ['user_id', userId ?? ''],
        ['password', this.text('currentPassword'), 'password'],
        ['new_password', this.text('newPassword'), 'password'],
      ],
      (busy) => _ChangePasswordPageState.setFetching(busy),
    );
    if (!this.page.mounted) return null;
    if (typeof answer === 'string') return answer;
    if (succeeded(answer)) this.page.context.pop();
    return resultText(answer, 'Password changed.');
  }
}
