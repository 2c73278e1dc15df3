import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { checkmark } from 'ionicons/icons';
import { countries } from './countries';
import { Searchbar } from './ionicControls';

// Ionic's search bar and list items: only this panel draws them, so they load with it.
for (const define of [defineItem, defineLabel, defineList, defineSearchbar]) define();

/** The countries whose name holds the search text, letter case aside, in the list's own order. */
export function matchingCountries(countries: readonly string[], search: string): string[] {
  const wanted = search.trim().toLocaleLowerCase();
  return wanted === '' ? [...countries] : countries.filter((c) => c.toLocaleLowerCase().includes(wanted));
}

/** The country menu's open part: a search bar over the list of countries, the chosen one ticked. */
export default function CountryPanel({
  id,
  value,
  entries,
  search,
  onSearch,
  onChoose,
}: {
  id: string;
  value: string;
  /** The menu's entries, given the list of countries. */
  entries: (all: readonly string[]) => string[];
  search: string;
  onSearch: (text: string) => void;
  onChoose: (country: string) => void;
}) {
  const shown = matchingCountries(entries(countries), search);
  return (
    <div className="zentrova-country-panel" id={id}>
      <Searchbar value={search} placeholder="Search countries" onInput={onSearch} />
      <div className="zentrova-country-list">
        <ion-list aria-label="Countries">
          {shown.map((country) => (
            <ion-item key={country} button detail={false} onClick={() => onChoose(country)} aria-current={country === value ? 'true' : undefined}>
              <ion-label>{country}</ion-label>
              {country === value && <ion-icon slot="end" icon={checkmark} aria-hidden="true" />}
            </ion-item>
          ))}
          {shown.length === 0 && <p className="zentrova-country-none">No country matches.</p>}
        </ion-list>
      </div>
    </div>
  );
}
