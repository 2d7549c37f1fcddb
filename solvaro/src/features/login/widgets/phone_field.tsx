/*
 * Joins a country button, a number input and the country list into one field. Number and country
 * belong to the parent, and both changes are reported upwards; only the open state of the list is
 * kept here. Validity is worked out on each render from the two together, so picking another
 * country judges the same digits anew.
 */
import { useState, type ReactNode } from 'react';
import { IonInput } from '../../../core/presentation/ionic_wrappers';
import { useAppLocalizations } from '../../../l10n/use_app_localizations';
import {
  dialCodeOf,
  isValidNationalNumber,
  phoneCountries,
  type CountryCode,
  type PhoneCountry,
} from '../phone_countries';
import { CountryPicker } from './country_picker';

/** The field's own message, in English in both languages like the country names of its picker. */
const INVALID_NUMBER = 'Invalid Mobile Number';

/** A national phone number with the country it belongs to; the number is checked as it is typed. */
export function PhoneField(props: {
  country: CountryCode;
  phone: string;
  /**
   * Locks the country button as well as the number, since together they name the phone the code
   * goes to.
   */
  disabled: boolean;
  onCountryChange: (country: PhoneCountry) => void;
  onPhoneChange: (phone: string) => void;
}): ReactNode {
  const l10n = useAppLocalizations();
  const [picking, setPicking] = useState(false);
  const { country, phone } = props;
  // An empty field is not marked, but a single digit already is, and the message stays until the
  // number is complete for the country. It is display only; the parent is not told.
  const invalid = phone.trim() !== '' && !isValidNationalNumber(phone, country);
  // The list is built once and then shared, so searching it on each render stays cheap.
  const flag = phoneCountries().find((c) => c.iso === country)?.flag ?? '';
  return (
    <div className="phone-field">
      <button
        type="button"
        className="phone-field__country"
        aria-label={`${l10n.isPersian ? 'کشور' : 'Country'} ${country} +${dialCodeOf(country)}`}
        data-country={country}
        disabled={props.disabled}
        onClick={() => setPicking(true)}
      >
        <span aria-hidden="true">{flag}</span> +{dialCodeOf(country)}
      </button>
      <IonInput
        className={`login-input phone-field__number${invalid ? ' ion-invalid ion-touched' : ''}`}
        label={l10n.mobilePhoneNumber}
        labelPlacement="floating"
        fill="outline"
        mode="md"
        type="tel"
        inputmode="tel"
        autocomplete="tel-national"
        value={phone}
        disabled={props.disabled}
        errorText={invalid ? INVALID_NUMBER : undefined}
        onIonInput={(event) => props.onPhoneChange(event.detail.value ?? '')}
      />
      <CountryPicker
        isOpen={picking}
        selected={country}
        onPick={props.onCountryChange}
        onClose={() => setPicking(false)}
      />
    </div>
  );
}
