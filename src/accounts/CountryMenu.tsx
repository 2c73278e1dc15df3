import { IonIcon } from '@ionic/react';
import { caretDown, caretUp, checkmark } from 'ionicons/icons';
import { useId, useRef, useState } from 'react';
import { Searchbar } from './ionicControls';

/** The countries whose name holds the search text, letter case aside, in the list's own order. */
export function matchingCountries(countries: readonly string[], search: string): string[] {
  const wanted = search.trim().toLocaleLowerCase();
  return wanted === '' ? [...countries] : countries.filter((c) => c.toLocaleLowerCase().includes(wanted));
}

/** The country menu: the chosen country, and under it, once opened, a searchable list of them all. */
export function CountryMenu({ value, countries, onChange }: { value: string; countries: readonly string[]; onChange: (value: string) => void }) {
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
  const shown = open ? matchingCountries(countries, search) : [];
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
          <IonIcon icon={open ? caretUp : caretDown} aria-hidden="true" />
        </button>
        {open && (
          <div className="zentrova-country-panel" id={listId}>
            <Searchbar value={search} placeholder="Search countries" onInput={setSearch} />
            <div className="zentrova-country-list">
              <ion-list aria-label="Countries">
                {shown.map((country) => (
                  <ion-item key={country} button detail={false} onClick={() => choose(country)} aria-current={country === value ? 'true' : undefined}>
                    <ion-label>{country}</ion-label>
                    {country === value && <IonIcon slot="end" icon={checkmark} aria-hidden="true" />}
                  </ion-item>
                ))}
                {shown.length === 0 && <p className="zentrova-country-none">No country matches.</p>}
              </ion-list>
            </div>
          </div>
        )}
      </div>
    </>
  );
}
