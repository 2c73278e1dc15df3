import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonModal, IonSearchbar, IonTitle, IonToolbar } from '@ionic/react';
import { caretDown, checkmark } from 'ionicons/icons';
import { useId, useState } from 'react';

/** The countries whose name holds the search text, letter case aside, in the list's own order. */
export function matchingCountries(countries: readonly string[], search: string): string[] {
  const wanted = search.trim().toLocaleLowerCase();
  return wanted === '' ? [...countries] : countries.filter((c) => c.toLocaleLowerCase().includes(wanted));
}

/** The country menu: the chosen country, and a searchable list of them all. */
export function CountryMenu({ value, countries, onChange }: { value: string; countries: readonly string[]; onChange: (value: string) => void }) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const labelId = useId();
  const valueId = useId();
  const close = () => {
    setOpen(false);
    setSearch('');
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
      <div className="zentrova-menu zentrova-menu-country">
        <button type="button" className="zentrova-menu-button" aria-labelledby={labelId + ' ' + valueId} aria-haspopup="dialog" onClick={() => setOpen(true)}>
          <span className="zentrova-menu-text" id={valueId}>
            {value}
          </span>
          <IonIcon icon={caretDown} aria-hidden="true" />
        </button>
      </div>
      <IonModal isOpen={open} onDidDismiss={close} aria-label="Countries">
        <IonHeader>
          <IonToolbar className="zentrova-appbar">
            <IonTitle>Country</IonTitle>
            <IonButtons slot="end">
              <IonButton onClick={close}>Cancel</IonButton>
            </IonButtons>
          </IonToolbar>
          <IonToolbar>
            <IonSearchbar value={search} placeholder="Search countries" debounce={0} onIonInput={(e) => setSearch(String(e.detail.value ?? ''))} />
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <IonList className="zentrova-country-list">
            {matchingCountries(countries, search).map((country) => (
              <IonItem key={country} button detail={false} onClick={() => choose(country)} aria-current={country === value ? 'true' : undefined}>
                <IonLabel>{country}</IonLabel>
                {country === value && <IonIcon slot="end" icon={checkmark} aria-hidden="true" />}
              </IonItem>
            ))}
          </IonList>
        </IonContent>
      </IonModal>
    </>
  );
}
