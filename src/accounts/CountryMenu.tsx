import { caretDown, caretUp } from 'ionicons/icons';
import { useId, useRef, useState } from 'react';
import { lazyComponent } from '../ui/lazyPage';

// The list of countries and its search bar load when the menu is first opened: most visits to the
// account page never open it.
const CountryPanel = lazyComponent(() => import('./CountryPanel'));

/** The country menu: the chosen country, and under it, once opened, a searchable list of them all. */
export function CountryMenu({ value, entries, onChange }: { value: string; entries: (all: readonly string[]) => string[]; onChange: (value: string) => void }) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const labelId = useId();
  const valueId = useId();
  const listId = useId();
  const button = useRef<HTMLButtonElement>(null);
  // The list goes, and with it whatever in it had the focus: the focus goes back to the button.
  const close = () => {
    const focusWasInside = button.current?.parentElement?.contains(document.activeElement) ?? false;
    setOpen(false);
    setSearch('');
    if (focusWasInside) button.current?.focus();
  };
  const choose = (country: string) => {
    close();
    if (country !== value) onChange(country);
  };
  return (
    <>
      <div className="zentrova-label" id={labelId}>
        Country
      </div>
      <div className="zentrova-menu zentrova-menu-country" onKeyDown={(e) => e.key === 'Escape' && close()}>
        <button
          ref={button}
          type="button"
          className="zentrova-country-button"
          aria-labelledby={labelId + ' ' + valueId}
          aria-expanded={open}
          aria-controls={listId}
          onClick={() => (open ? close() : setOpen(true))}
        >
          <span className="zentrova-menu-text" id={valueId}>
            {value}
          </span>
          <ion-icon icon={open ? caretUp : caretDown} aria-hidden="true" />
        </button>
        {open && <CountryPanel id={listId} value={value} entries={entries} search={search} onSearch={setSearch} onChoose={choose} />}
      </div>
    </>
  );
}
