import { errorText } from '../core/errors';
import { log } from '../core/log';
import { sendGet } from '../net/requests';
import { connection } from '../state/connection';
import type { JudgingType } from '../state/judgingType';
import type { ScreenState } from '../ui/ScreenState';
import { ScreenSlot } from '../ui/ScreenSlot';
import { validateEmail, validateName } from './accountRules';
import { NO_CONTACT_TEXT } from './accountRequest';
import { saveAccountInfo } from './saveAccountInfo';
import { TextController } from './TextController';

const AMAZON_COUNTRY = 'United States of America';
const SCRAMBLED_FLAG = 2;

export const VERIFICATION_SENT_TEXT = "Verification email has been sent. If you don't see it in a few minutes, check your spam folder.";
const VERIFICATION_FAILED_TEXT = 'Failed to send verification email.';

/** The eight values the form compares with, as last saved (or as the connection record had them). */
export interface AccountValues {
  username: string;
  email: string;
  country: string;
  judgingType: string;
  positiveFeedbackOnly: boolean;
  openBeforeFeedback: boolean;
  prizeDelivery: string;
  groupName: string;
}

/** What stands under "Save Changes": nothing, or the verification text with its button. */
export type VerificationBlock = 'none' | 'enabled' | 'disabled';

/** No block while a mail went out less than ten minutes ago (or the address needs none); else the block. */
export function verificationBlock(verificationPending: number | null): VerificationBlock {
  if (verificationPending === null) return 'none';
  if (verificationPending !== 0 && verificationPending < 600) return 'none';
  return verificationPending !== 0 ? 'enabled' : 'disabled';
}

/**
 * A menu's entries. A value only the service sets (a "Sequential" judging type, a country or
 * prize delivery the list lacks) is added, so the menu can always show the current value.
 */
function menuEntries(list: readonly string[], current: string): string[] {
  return list.includes(current) ? [...list] : [...list, current];
}

/** The settings form last initialised; it stays after the form goes, and is used only while the account page is live. */
export const accountFormSlot = new ScreenSlot<AccountFormState>();

/** The host page: its busy barrier, its rebuild, its message bar. */
export type AccountFormHost = Pick<ScreenState, 'setFetching' | 'setState' | 'mounted' | 'context'>;

/** The settings form at the top of the account page. */
export class AccountFormState {
  static readonly judgingTypes: readonly JudgingType[] = ['Normal', 'Independent Jury', 'Rate Tags', 'Descriptions', 'Scrambled'];
  static readonly prizeDeliveries: readonly string[] = ['Amazon', 'PayPal', 'Waive Prizes'];


  static validateGroupName(text: string): string | null {
    return text.length > 24 ? 'Please choose a shorter group name' : null;
  }

  readonly usernameController = new TextController();
  readonly emailController = new TextController();
  readonly groupNameController = new TextController();
  currentCountry = 'None';
  currentJudgingType = 'Normal';
  currentPrizeDelivery = 'PayPal';
  positiveFeedbackOnly = false;
  openBeforeFeedback = false;
  saved: AccountValues = this.current();
  changed = false;
  errors: { username?: string; email?: string; groupName?: string } = {};
  /** A verification request is on its way (its button waits for it). */
  verifying = false;

  constructor(private readonly page: AccountFormHost) {
    for (const controller of [this.usernameController, this.emailController, this.groupNameController]) {
      controller.addListener(() => this.onChange());
    }
  }

  /** Takes every value, and the saved values, from the connection record. */
  initState(): void {
    accountFormSlot.claim(this);
    const data = connection.data;
    this.saved = {
      username: data?.username ?? '',
      email: data?.email ?? '',
      country: data?.country ?? 'None',
      judgingType: data?.judgingType ?? 'Normal',
      positiveFeedbackOnly: data?.positiveFeedbackOnly ?? false,
      openBeforeFeedback: data?.openBeforeFeedback ?? false,
      prizeDelivery: data?.prizeDelivery ?? 'PayPal',
      groupName: data?.groupName ?? '',
    };
    this.show(this.saved);
    this.errors = {};
    this.onChange();
  }

  private show(values: Omit<AccountValues, 'prizeDelivery'> & { prizeDelivery?: string }): void {
    this.usernameController.text = values.username;
    this.emailController.text = values.email;
    this.groupNameController.text = values.groupName;
    this.currentCountry = values.country;
    this.currentJudgingType = values.judgingType;
    if (values.prizeDelivery !== undefined) this.currentPrizeDelivery = values.prizeDelivery;
    // Whatever set the values, the pair shown is one the service takes: Amazon only with its country.
    if (this.currentCountry !== AMAZON_COUNTRY && this.currentPrizeDelivery === 'Amazon') this.currentPrizeDelivery = 'PayPal';
    this.positiveFeedbackOnly = values.positiveFeedbackOnly;
    this.openBeforeFeedback = values.openBeforeFeedback;
  }

  /** The values as the form shows them now. */
  current(): AccountValues {
    return {
      username: this.usernameController.text,
      email: this.emailController.text,
      country: this.currentCountry,
      judgingType: this.currentJudgingType,
      positiveFeedbackOnly: this.positiveFeedbackOnly,
      openBeforeFeedback: this.openBeforeFeedback,
      prizeDelivery: this.currentPrizeDelivery,
      groupName: this.groupNameController.text,
    };
  }

  /** Recomputes the changed flag: any value that differs from its saved value. */
  onChange(): void {
    const now = this.current();
    this.changed = (Object.keys(now) as Array<keyof AccountValues>).some((key) => now[key] !== this.saved[key]);
    this.page.setState();
  }

  changedCountry(value: string): void {
    if (value !== AMAZON_COUNTRY && this.currentPrizeDelivery === 'Amazon') this.currentPrizeDelivery = 'PayPal';
    this.currentCountry = value;
    this.onChange();
  }
  changedJudgingType(value: string): void {
    this.currentJudgingType = value;
    this.onChange();
  }
  changedPrizeDelivery(value: string): void {
    this.currentPrizeDelivery = value;
    this.onChange();
  }
  changedPositiveFeedbackOnly(value: boolean): void {
    this.positiveFeedbackOnly = value;
    this.onChange();
  }
  changedOpenBeforeFeedback(value: boolean): void {
    this.openBeforeFeedback = value;
    this.onChange();
  }

  /** The country list (`countries.ts`, which loads with the open menu), with the current country if it is not in it. */
  getCountryMenuItems(all: readonly string[]): string[] {
    return menuEntries(all, this.currentCountry);
  }
  getJudgingTypeMenuItems(): string[] {
    return menuEntries(AccountFormState.judgingTypes, this.currentJudgingType);
  }
  /** Amazon only for the United States of America. */
  getPrizeDeliveryMenuItems(): string[] {
    const offered = AccountFormState.prizeDeliveries.filter((p) => p !== 'Amazon' || this.currentCountry === AMAZON_COUNTRY);
    return menuEntries(offered, this.currentPrizeDelivery);
  }

  /** The hint about prizes shows while there is no address and prizes are not waived. */
  get prizeHintShown(): boolean {
    return this.currentPrizeDelivery !== 'Waive Prizes' && this.emailController.text === '';
  }

  get verification(): VerificationBlock {
    return verificationBlock(connection.data?.verificationPending ?? null);
  }

  /**
   * After a log-out: the new identity's values, without the prize delivery; the saved values stay,
   * so the changed flag compares with the values from before the switch.
   */
  updateFormValues(): void {
    const data = connection.data;
    this.show({
      username: data?.username ?? '',
      email: data?.email ?? '',
      groupName: data?.groupName ?? '',
      country: data?.country ?? 'None',
      judgingType: data?.judgingType ?? 'Normal',
      positiveFeedbackOnly: data?.positiveFeedbackOnly ?? false,
      openBeforeFeedback: data?.openBeforeFeedback ?? false,
    });
    this.changed = false;
    this.page.setState();
  }

  /**
   * After a social connect: the record's username, e-mail address, country, judging type and two
   * switches; the prize delivery and the group name stay as they are, and so do the saved values.
   */
  showConnectedValues(): void {
    const data = connection.data;
    this.show({
      username: data?.username ?? '',
      email: data?.email ?? '',
      groupName: this.groupNameController.text,
      country: data?.country ?? 'None',
      judgingType: data?.judgingType ?? 'Normal',
      positiveFeedbackOnly: data?.positiveFeedbackOnly ?? false,
      openBeforeFeedback: data?.openBeforeFeedback ?? false,
    });
    this.onChange();
  }

  validate(): boolean {
    const errors = {
      username: validateName(this.usernameController.text) ?? undefined,
      email: validateEmail(this.emailController.text) ?? undefined,
      groupName: AccountFormState.validateGroupName(this.groupNameController.text) ?? undefined,
    };
    this.page.setState(() => (this.errors = errors));
    return !errors.username && !errors.email && !errors.groupName;
  }

  /** "Save Changes": the service's message in the message bar; a request that fails says so there too. */
  async savePressed(): Promise<void> {
    if (!this.validate()) return;
    let body: string;
    try {
      body = await this.saveAccountInfo();
    } catch (e) {
      log('Saving the account settings failed: ' + errorText(e));
      if (this.page.mounted) this.page.context.showSnackBar({ text: NO_CONTACT_TEXT });
      return;
    }
    const at = body.indexOf('message:');
    const message = at >= 0 ? body.slice(at + 'message:'.length) : 'Server error.';
    if (this.page.mounted) this.page.context.showSnackBar({ text: message });
  }

  /**
   * Sends the form's values; the answer's text. On success the connection record takes them (and
   * the "Scrambled" bit of its flags) and they become the saved values. Fails with "Failed to
   * notify server." for a status other than 200; nothing changes then.
   */
  async saveAccountInfo(): Promise<string> {
    const values = this.current();
    this.page.setFetching(true);
    let result;
    try {
      result = await saveAccountInfo(
        values.username,
        values.email,
        values.country,
        values.judgingType,
        values.positiveFeedbackOnly,
        values.openBeforeFeedback,
        values.prizeDelivery,
        values.groupName,
      );
    } finally {
      this.page.setFetching(false);
    }
    if (result.statusCode !== 200) throw new Error('Failed to notify server.');
    log('modify_account returned: ' + result.body);
    if (result.body.includes('success')) {
      log('Saving local values. _currentJudgingType: ' + values.judgingType);
      const data = connection.data;
      if (data) {
        data.username = values.username;
        data.email = values.email;
        data.country = values.country;
        data.judgingType = values.judgingType as JudgingType;
        data.positiveFeedbackOnly = values.positiveFeedbackOnly;
        data.openBeforeFeedback = values.openBeforeFeedback;
        data.prizeDelivery = values.prizeDelivery;
        data.groupName = values.groupName;
        const flags = data.flags ?? 0;
        data.flags = values.judgingType === 'Scrambled' ? flags | SCRAMBLED_FLAG : flags & ~SCRAMBLED_FLAG;
        connection.touched();
      }
      this.saved = values;
      this.changed = false;
      this.page.setState();
    }
    return result.body;
  }

  /** "Send Verification Email": no busy barrier; the button waits while the request runs. */
  async verifyPressed(): Promise<void> {
    if (this.verifying) return;
    this.page.setState(() => (this.verifying = true));
    const userId = connection.data?.userId;
    let text: string;
    try {
      const response = await sendGet('script/send_verification.php', [['user_id', userId ?? '']]);
      if (response.status !== 200) throw new Error(VERIFICATION_FAILED_TEXT);
      const data = connection.data;
      if (data) {
        data.verificationPending = 0;
        connection.touched();
      }
      text = VERIFICATION_SENT_TEXT;
    } catch (e) {
      log('send_verification failed: ' + errorText(e));
      text = e instanceof Error && e.message === VERIFICATION_FAILED_TEXT ? VERIFICATION_FAILED_TEXT : NO_CONTACT_TEXT;
    }
    this.page.setState(() => (this.verifying = false));
    if (this.page.mounted) this.page.context.showSnackBar({ text });
  }
}
