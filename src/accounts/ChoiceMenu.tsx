import { caretDownSharp, chevronExpand } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { logFailure } from '../core/errors';
import { isIOS } from '../platform/platform';

// The sheet of choices loads when a menu is first pressed (a pointer coming down on it starts it):
// drawing the menus needs none of it.
let sheetLoading: Promise<typeof import('./choiceSheet')> | null = null;
function loadSheet(): Promise<typeof import('./choiceSheet')> {
  sheetLoading ??= import('./choiceSheet').catch((e: unknown) => {
    sheetLoading = null;
    throw e;
  });
  return sheetLoading;
}

/**
 * A drop-down menu of texts, drawn and announced as Ionic's select is (a button named by its label
 * and value, the value and an arrow shown); its choices come up in an action sheet.
 */
export function ChoiceMenu({ label, value, entries, onChange }: { label: string; value: string; entries: readonly string[]; onChange: (value: string) => void }) {
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  const mode = isIOS() ? 'ios' : 'md';
  const press = () => {
    if (open) return;
    button.current?.focus();
    setOpen(true);
    loadSheet()
      .then(({ showChoices }) => showChoices({ entries, value, mode, onChoose: (entry) => entry !== value && onChange(entry) }))
      .catch(logFailure('Showing the choices of ' + label))
      .finally(() => {
        setOpen(false);
        button.current?.focus();
      });
  };
  return (
    <button
      ref={button}
      type="button"
      className={'zentrova-choice zentrova-choice-' + mode}
      aria-label={label + ', ' + value}
      aria-haspopup="dialog"
      aria-expanded={open}
      onPointerDown={() => void loadSheet().catch(() => undefined)}
      onClick={press}
    >
      <span className="zentrova-choice-text" aria-hidden="true">
        {value}
      </span>
      <ion-icon icon={mode === 'ios' ? chevronExpand : caretDownSharp} aria-hidden="true" />
    </button>
  );
}
