/*
 * Builds the simple account pages from a state class and a short description of their fields.
 * Typed text goes straight into the field's controller; the form's submit runs submitPressed
 * through press, and the messages in form.errors are drawn under their fields on the next render.
 * The form state owns texts and errors, so the components here keep none of their own.
 */
import { useId, type ComponentType, type FormEvent, type ReactNode } from 'react';
import type { PageContext } from '../ui/Navigator';
import { usePageState } from '../ui/usePageState';
import { AccentButton, AccountScreen, press } from './accountFrame';
import type { AccountScreenState } from './AccountScreenState';
import type { FieldsFormState } from './FieldsFormState';
import { Input } from './ionicControls';
import type { TextController } from './TextController';
import './accounts.css';

export type FieldKind = 'text' | 'email' | 'password' | 'new-password' | 'current-password' | 'username';

/**
 * Being a Record over FieldKind, this fails to compile when a kind is added without its settings.
 * The autocomplete values let a password manager tell a stored password from a new one.
 */
const inputKinds: Record<FieldKind, { type: 'text' | 'email' | 'password'; inputmode: 'text' | 'email'; autocomplete: string }> = {
  text: { type: 'text', inputmode: 'text', autocomplete: 'off' },
  username: { type: 'text', inputmode: 'text', autocomplete: 'username' },
  email: { type: 'email', inputmode: 'email', autocomplete: 'email' },
  password: { type: 'password', inputmode: 'text', autocomplete: 'current-password' },
  'current-password': { type: 'password', inputmode: 'text', autocomplete: 'current-password' },
  'new-password': { type: 'password', inputmode: 'text', autocomplete: 'new-password' },
};

/** A label over a one-line field, and the field's message under it after a failed check. */
export function TextField({ label, controller, kind, error }: { label: string; controller: TextController; kind: FieldKind; error?: string }) {
  const input = inputKinds[kind];
  // Ties the message to its input for screen readers; the id is passed on only while the message
  // is drawn, so it never points at nothing.
  const errorId = useId();
  // settleFocus in accountFrame.tsx finds the first failed field by the class
  // zentrova-field-invalid, so renaming it here alone would stop the focus moving there. The
  // visible label is hidden from screen readers because the input carries the same text as its
  // aria-label.
  return (
    <div className={'zentrova-field' + (error ? ' zentrova-field-invalid' : '')}>
      <div className="zentrova-label" aria-hidden="true">
        {label}
      </div>
      <Input
        label={label}
        value={controller.text}
        type={input.type}
        inputmode={input.inputmode}
        autocomplete={input.autocomplete}
        onInput={(text) => controller.set(text)}
        invalid={Boolean(error)}
        describedBy={error ? errorId : undefined}
      />
      {error && (
        <div className="zentrova-field-error" role="alert" id={errorId}>
          {error}
        </div>
      )}
    </div>
  );
}

/**
 * F is the union of the form's field names, so a misspelt field does not compile.
 */
export interface FieldSpec<F extends string> {
  field: F;
  label: string;
  kind: FieldKind;
}

/** The form of a simple account screen: its fields in order, then its button (Enter presses it too). */
function FieldsForm<F extends string>({
  form,
  fields,
  button,
  children,
}: {
  form: FieldsFormState<F>;
  /**
   * An entry that is an object with a "field" member becomes a TextField; anything else is drawn
   * as it is, keyed by its position, so an extra that shifts places is mounted anew.
   */
  fields: ReadonlyArray<FieldSpec<F> | ReactNode>;
  button: string;
  children?: ReactNode;
}) {
  // Without preventDefault the browser would submit the form itself and reload the page.
  const submit = (e: FormEvent) => {
    e.preventDefault();
    press(() => form.submitPressed());
  };
  // noValidate leaves the checking to the form state; otherwise the browser could hold back the
  // submit over an e-mail field.
  return (
    <form className="zentrova-account-form" onSubmit={submit} noValidate>
      {children}
      {fields.map((spec, i) =>
        typeof spec === 'object' && spec !== null && 'field' in spec ? (
          <TextField key={spec.field} label={spec.label} controller={form.controllers[spec.field]} kind={spec.kind} error={form.errors[spec.field]} />
        ) : (
          <div key={'extra' + i}>{spec}</div>
        ),
      )}
      <div className="zentrova-form-button">
        <AccentButton type="submit">{button}</AccentButton>
      </div>
    </form>
  );
}

/**
 * The page of a simple account screen: its frame, then its form. `fields` may use the page's state
 * (for a link between the fields); `intro` stands above them.
 */
export function fieldsPage<F extends string, S extends AccountScreenState & { readonly form: FieldsFormState<F> }>(
  State: new (context: PageContext) => S,
  spec: { title: string; button: string; fields: (state: S) => ReadonlyArray<FieldSpec<F> | ReactNode>; intro?: ReactNode },
): ComponentType {
  // Call fieldsPage once, outside rendering: every call makes a new component type, which React
  // would mount from scratch.
  return function AccountFieldsPage() {
    const state = usePageState(State);
    return (
      <AccountScreen title={spec.title} busy={state.fetching} onInfo={() => state.infoPressed()}>
        <FieldsForm form={state.form} button={spec.button} fields={spec.fields(state)}>
          {spec.intro}
        </FieldsForm>
      </AccountScreen>
    );
  };
}
