import type { QueryParam } from '../net/requests';
import type { JsonObject } from '../state/json';
import type { ScreenState } from '../ui/ScreenState';
import type { Validator } from './accountRules';
import { requestAccountScript, resultText, succeeded } from './accountRequest';
import { TextController } from './TextController';

/**
 * A form of text fields on an account screen: a controller per field, validation only when the
 * button is pressed (each message shown under its field), and the result of the request in the
 * app-wide message bar. The typed texts stay whatever the request does.
 */
export abstract class FieldsFormState<F extends string> {
  readonly controllers: Record<F, TextController>;
  errors: Partial<Record<F, string>> = {};

  constructor(
    protected readonly page: ScreenState,
    initial: Record<F, string>,
  ) {
    const controllers = {} as Record<F, TextController>;
    for (const field of Object.keys(initial) as F[]) {
      const controller = new TextController(initial[field]);
      controller.addListener(() => page.setState());
      controllers[field] = controller;
    }
    this.controllers = controllers;
  }

  text(field: F): string {
    return this.controllers[field].text;
  }

  /** The validator of each field; it may read the other fields. */
  protected abstract validators(): Record<F, Validator>;

  /** Runs every validator and shows their messages; true when every field passes. */
  validate(): boolean {
    const errors: Partial<Record<F, string>> = {};
    for (const [field, validator] of Object.entries(this.validators()) as Array<[F, Validator]>) {
      const message = validator(this.text(field));
      if (message !== null) errors[field] = message;
    }
    this.page.setState(() => (this.errors = errors));
    return Object.keys(errors).length === 0;
  }

  /**
   * Sends the form's request; the text for the message bar, or null for none (the page was
   * closed while the request ran). The bar is the app's, so a text outlives the page.
   */
  protected abstract submit(): Promise<string | null>;

  /**
   * Sends the script with the page's busy barrier up; the text to show. `onSuccess` runs when the
   * service agrees, and says whether the page was still there to show a text. A success without
   * one of the `required` members is the service's error.
   */
  protected async send(
    script: string,
    params: readonly QueryParam[],
    successText: (answer: JsonObject) => string,
    onSuccess: (answer: JsonObject) => Promise<boolean> | boolean,
    required: readonly string[] = [],
  ): Promise<string | null> {
    const answer = await requestAccountScript(script, params, (busy) => this.page.setFetching(busy), required);
    if (typeof answer === 'string') return this.page.mounted ? answer : null;
    if (succeeded(answer)) {
      if (!(await onSuccess(answer))) return null;
    } else if (!this.page.mounted) return null;
    return resultText(answer, successText(answer));
  }

  /** After success: back to the page below, while this one is there. */
  protected closePage(): boolean {
    if (!this.page.mounted) return false;
    this.page.context.pop();
    return true;
  }

  /** The form's button: validate, send, and show what came of it. */
  async submitPressed(): Promise<void> {
    if (!this.validate()) return;
    const text = await this.submit();
    if (text !== null) this.page.context.showSnackBar({ text });
  }
}
