import { IonButton } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import { useId, type ComponentType, type FormEvent, type ReactNode } from 'react';
import { errorText } from '../core/errors';
import { log } from '../core/log';
import type { PageContext } from '../ui/Navigator';
import { ScreenFrame } from '../ui/ScreenFrame';
import { usePageState } from '../ui/usePageState';
import type { AccountScreenState } from './AccountScreenState';
import type { FieldsFormState } from './FieldsFormState';
import { Input } from './ionicControls';
import type { TextController } from './TextController';
import './accounts.css';

type Focusable = HTMLElement & { setFocus?: () => Promise<void> };

/**
 * Where the focus goes once a form's button has done its work (`from` had the focus when it was
 * pressed): to the first field whose check failed, so its message is read; else off the text
 * fields (which puts the on-screen keyboard away) to the form's button, or to the page's title
 * when that button is off. A page that has gone, or that a dialog covers, is left alone.
 */
function settleFocus(from: Element | null): void {
  const page = from?.closest('.ion-page');
  if (!page?.isConnected || page.classList.contains('ion-page-hidden') || page.closest('[inert]')) return;
  const form = from?.closest('form');
  const invalid = form?.querySelector<Focusable>('.zentrova-field-invalid ion-input');
  if (invalid?.setFocus) {
    void invalid.setFocus();
    return;
  }
  const focused = document.activeElement;
  const typing = focused instanceof HTMLElement && focused.matches('input, textarea');
  if (!typing && focused && focused !== document.body && focused.isConnected) return;
  const button = form?.querySelector<HTMLElement>('ion-button[type="submit"]:not([disabled])');
  const target = button ?? page.querySelector<HTMLElement>('.zentrova-title');
  if (target) target.focus();
  else if (focused instanceof HTMLElement) focused.blur();
}

/** Runs a form's button, logs what it could not handle; then the focus settles (settleFocus), once the page has drawn the outcome. */
export function press(action: () => Promise<void>): void {
  const from = document.activeElement;
  action()
    .catch((e: unknown) => log('An account form failed: ' + errorText(e)))
    .finally(() => requestAnimationFrame(() => settleFocus(from)));
}

/**
 * The frame of every account screen: title, the information button, the centred column, the busy
 * barrier. `back` false leaves the app bar without a back arrow (the welcome page).
 */
export function AccountScreen({
  title,
  busy,
  onInfo,
  back = true,
  children,
}: {
  title: string;
  busy: boolean;
  onInfo: () => void;
  back?: boolean;
  children: ReactNode;
}) {
  return (
    <ScreenFrame
      title={title}
      leading={back ? 'back' : null}
      actions={[{ label: 'Information', icon: informationCircleOutline, onPress: onInfo }]}
      busy={busy}
      scrollY
      contentClassName="zentrova-account"
    >
      <div className="zentrova-account-body">{children}</div>
    </ScreenFrame>
  );
}

export type FieldKind = 'text' | 'email' | 'password' | 'new-password' | 'current-password' | 'username';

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
  const errorId = useId();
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

export interface FieldSpec<F extends string> {
  field: F;
  label: string;
  kind: FieldKind;
}

/** The accent-coloured raised button of the forms. */
export function AccentButton({
  children,
  disabled,
  onPress,
  type = 'button',
  className,
}: {
  children: ReactNode;
  disabled?: boolean;
  onPress?: () => void;
  type?: 'button' | 'submit';
  className?: string;
}) {
  return (
    <IonButton className={'zentrova-accent-button' + (className ? ' ' + className : '')} type={type} disabled={disabled} onClick={onPress}>
      {children}
    </IonButton>
  );
}

/** The form of a simple account screen: its fields in order, then its button (Enter presses it too). */
function FieldsForm<F extends string>({
  form,
  fields,
  button,
  children,
}: {
  form: FieldsFormState<F>;
  fields: ReadonlyArray<FieldSpec<F> | ReactNode>;
  button: string;
  children?: ReactNode;
}) {
  const submit = (e: FormEvent) => {
    e.preventDefault();
    press(() => form.submitPressed());
  };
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
