/*
 * Shows the countries in a modal and reports the one tapped. The parent owns the open state and
 * the selection, while the search text lives here and is cleared on closing. A tap on a country,
 * the back button and a dismissal of the modal itself all go through the same close function, so
 * the parent hears of each.
 */
import { IonModal } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { usePopGuard } from '../../../core/navigation/use_pop_guard';
import { useAppLocalizations } from '../../../l10n/use_app_localizations';
import { searchCountries, type CountryCode, type PhoneCountry } from '../phone_countries';

/** While the list is open, the back button closes it instead of leaving the page. */
function BackClosesPicker(props: { onBack: () => void }): ReactNode {
  // A hook cannot be called conditionally, so it sits in a component of its own: mounting that
  // component with the open list sets the guard, and unmounting it ends the guard.
  usePopGuard(props.onBack);
  return null;
}

/** A searchable list of countries, names in English; picking one closes it. */
export function CountryPicker(props: {
  isOpen: boolean;
  selected: CountryCode;
  onPick: (country: PhoneCountry) => void;
  onClose: () => void;
}): ReactNode {
  const l10n = useAppLocalizations();
  // Passed on as typed; searchCountries trims it and drops a leading "+", so "+9" keeps both 90
  // and 98. An empty text lists every country.
  const [query, setQuery] = useState('');
  // Can run twice for one closing, first from a tap and then from onDidDismiss, so onClose has to
  // tolerate a repeated call.
  const close = (): void => {
    setQuery('');
    props.onClose();
  };
  return (
    <IonModal className="country-picker" isOpen={props.isOpen} onDidDismiss={close}>
      {props.isOpen ? <BackClosesPicker onBack={close} /> : null}
      {/* Drawn only while open: a closed inline modal would otherwise leave its search box behind. */}
      {props.isOpen ? (
        <div className="country-picker__body" dir="ltr">
          <input
            className="country-picker__search"
            type="search"
            placeholder={l10n.searchCountry}
            aria-label={l10n.searchCountry}
            value={query}
            onChange={(event) => setQuery(event.currentTarget.value)}
          />
          <ul className="country-picker__list">
            {searchCountries(query).map((country) => (
              <li key={country.iso}>
                <button
                  type="button"
                  className={`country-picker__item${
                    country.iso === props.selected ? ' country-picker__item--selected' : ''
                  }`}
                  onClick={() => {
                    props.onPick(country);
                    close();
                  }}
                >
                  <span className="country-picker__flag" aria-hidden="true">
                    {country.flag}
                  </span>
                  <span className="country-picker__name">{country.name}</span>
                  <span className="country-picker__dial">+{country.dialCode}</span>
                </button>
              </li>
            ))}
          </ul>
        </div>
      ) : null}
    </IonModal>
  );
}
