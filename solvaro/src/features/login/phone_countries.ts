import {
  getCountries,
  getCountryCallingCode,
  isValidPhoneNumber,
  type CountryCode,
} from 'libphonenumber-js/min';
import type { LanguageCode } from '../../core/presentation/language_state';

export type { CountryCode };

/** One entry of the country picker. */
export interface PhoneCountry {
  /** ISO 3166 code, e.g. "IR". */
  readonly iso: CountryCode;
  /** Calling code without "+", e.g. "98". */
  readonly dialCode: string;
  /** English name; the picker lists countries in English in both languages. */
  readonly name: string;
  /** The flag, drawn from the two regional-indicator letters of the ISO code. */
  readonly flag: string;
}

/** Iran for a Persian interface, Turkey otherwise: where the two audiences of the app live. */
export function defaultCountryFor(language: LanguageCode): CountryCode {
  return language === 'fa' ? 'IR' : 'TR';
}

export function dialCodeOf(iso: CountryCode): string {
  return getCountryCallingCode(iso);
}

function flagOf(iso: string): string {
  return String.fromCodePoint(...[...iso].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
}

let countries: readonly PhoneCountry[] | null = null;

/** Every country with a calling code, by English name; built on first use, not at load. */
export function phoneCountries(): readonly PhoneCountry[] {
  if (countries) return countries;
  const names = new Intl.DisplayNames(['en'], { type: 'region' });
  countries = getCountries()
    .map((iso) => ({
      iso,
      dialCode: getCountryCallingCode(iso),
      name: names.of(iso) ?? iso,
      flag: flagOf(iso),
    }))
    .sort((a, b) => a.name.localeCompare(b.name, 'en'));
  return countries;
}

/** Countries whose name, ISO code or calling code contains the search text. */
export function searchCountries(query: string): readonly PhoneCountry[] {
  const text = query.trim().toLowerCase().replace(/^\+/, '');
  if (text === '') return phoneCountries();
  return phoneCountries().filter(
    (c) =>
      c.name.toLowerCase().includes(text) ||
      c.iso.toLowerCase() === text ||
      c.dialCode.startsWith(text),
  );
}

/** Whether the national number is a complete, valid number of the country. */
export function isValidNationalNumber(phone: string, iso: CountryCode): boolean {
  return isValidPhoneNumber(phone.trim(), iso);
}
