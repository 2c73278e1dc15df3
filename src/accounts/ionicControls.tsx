// Ionic's input, toggle, search bar and list items, used as the custom elements they are. Their React
// wrappers live in the one module of @ionic/react that the home screen loads first, and would pull
// every control into the home screen's first chunk; defined here, they load with the account pages
// (the search bar and list items with the country list, CountryPanel.tsx, when it is opened). The
// settings form's menus are the app's own (ChoiceMenu.tsx): Ionic's select brings every one of its
// overlays with it (popover, alert, action sheet, modal), more than the rest of the account page.
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { useEffect, useRef, type Key, type ReactNode, type Ref } from 'react';

defineInput();
defineToggle();

type ValueEvent = CustomEvent<{ value?: string | number | null }>;

// No className: React would overwrite the classes the elements give themselves (hydrated, mode).
interface ElementProps {
  key?: Key;
  ref?: Ref<HTMLElement>;
  children?: ReactNode;
  id?: string;
  'aria-label'?: string;
}

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace -- how React's types let custom elements into JSX
  namespace JSX {
    interface IntrinsicElements {
      'ion-input': ElementProps & {
        label?: string;
        labelPlacement?: 'stacked' | 'floating' | 'fixed' | 'start' | 'end';
        value?: string;
        type?: 'text' | 'email' | 'password';
        inputmode?: 'text' | 'email';
        autocomplete?: string;
        autocapitalize?: string;
        spellcheck?: boolean;
        clearOnEdit?: boolean;
        onionInput?: (e: ValueEvent) => void;
      };
      'ion-toggle': ElementProps & { checked?: boolean; justify?: 'start' | 'end' | 'space-between'; onionChange?: (e: CustomEvent<{ checked: boolean }>) => void };
      'ion-list': ElementProps;
      'ion-item': ElementProps & { button?: boolean; detail?: boolean; onClick?: () => void; 'aria-current'?: 'true' };
      'ion-label': ElementProps;
      'ion-searchbar': ElementProps & { value?: string; placeholder?: string; debounce?: number; onionInput?: (e: ValueEvent) => void };
    }
  }
}

const text = (e: ValueEvent): string => String(e.detail.value ?? '');

export interface InputProps {
  label: string;
  value: string;
  type: 'text' | 'email' | 'password';
  inputmode: 'text' | 'email';
  autocomplete: string;
  onInput: (text: string) => void;
  /** The field's text fails its check; `describedBy` is the id of the message that says why. */
  invalid?: boolean;
  describedBy?: string;
}

type InputElement = HTMLElement & { getInputElement?: () => Promise<HTMLInputElement> };

/** A one-line field; its label stands above it, outside. */
export function Input({ label, value, type, inputmode, autocomplete, onInput, invalid = false, describedBy }: InputProps) {
  const field = useRef<InputElement>(null);
  // Ionic copies these onto its own text box only once, as it starts: they are set there directly.
  useEffect(() => {
    let live = true;
    void field.current?.getInputElement?.().then((input) => {
      if (!live) return;
      if (invalid) input.setAttribute('aria-invalid', 'true');
      else input.removeAttribute('aria-invalid');
      if (describedBy) input.setAttribute('aria-describedby', describedBy);
      else input.removeAttribute('aria-describedby');
    });
    return () => {
      live = false;
    };
  }, [invalid, describedBy]);
  return (
    <ion-input
      ref={field}
      aria-label={label}
      value={value}
      type={type}
      inputmode={inputmode}
      autocomplete={autocomplete}
      autocapitalize="off"
      spellcheck={false}
      // A password field keeps its text when it is focused again.
      clearOnEdit={false}
      onionInput={(e) => onInput(text(e))}
    />
  );
}

/** A switch with its label before it. */
export function Toggle({ checked, className, onChange, children }: { checked: boolean; className: string; onChange: (checked: boolean) => void; children: ReactNode }) {
  return (
    <div className={className}>
      <ion-toggle justify="space-between" checked={checked} onionChange={(e) => onChange(e.detail.checked)}>
        {children}
      </ion-toggle>
    </div>
  );
}

export function Searchbar({ value, placeholder, onInput }: { value: string; placeholder: string; onInput: (text: string) => void }) {
  return <ion-searchbar value={value} placeholder={placeholder} debounce={0} onionInput={(e) => onInput(text(e))} />;
}
