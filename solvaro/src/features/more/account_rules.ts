import { StringLocalization } from '../../core/extensions/string_localization';
import { isValidNationalID } from '../../core/helpers/national_id_helper';

/** The profile change sent to the backend: only the fields that hold text. */
export type ProfileUpdate = Readonly<Partial<Record<'fullname' | 'national_id', string>>>;

/**
 * The update for the two fields as typed (not trimmed); null when both are empty, as an empty
 * field is never sent to clear the stored value.
 */
export function profileUpdateOf(fullName: string, nationalId: string): ProfileUpdate | null {
  if (fullName === '' && nationalId === '') return null;
  return {
    ...(fullName === '' ? {} : { fullname: fullName }),
    ...(nationalId === '' ? {} : { national_id: nationalId }),
  };
}

/** Whether a typed national id may be saved: empty, or a valid id. */
export function isAcceptedNationalId(text: string): boolean {
  return text === '' || isValidNationalID(text);
}

/** Keeps the ASCII digits of a typed text; the national id field admits nothing else. */
export function asciiDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/**
 * The stored phone number as the "more" screen shows it: in English every Persian or
 * Arabic-Indic digit becomes its ASCII digit; in Persian the number stays as stored.
 */
export function phoneNumberForDisplay(phone: string, localeName: string): string {
  return localeName === 'en' ? StringLocalization.toAsciiDigits(phone) : phone;
}

/**
 * The address of a user's avatar picture: a path on the backend's web site, or an address on the
 * backend's own origin; null for an empty or foreign one, which shows the person icon instead.
 */
export function avatarUrl(avatar: string | null, webOrigin: string): string | null {
  if (avatar === null || avatar === '') return null;
  if (avatar.startsWith('/') && !avatar.startsWith('//')) return `${webOrigin}${avatar}`;
  try {
    return new URL(avatar).origin === webOrigin ? avatar : null;
  } catch {
    return null;
  }
}

/** "2.0.0+15" as its version and its build number; no "+" leaves the build number empty. */
export function versionParts(appVersion: string): { version: string; buildNumber: string } {
  const plus = appVersion.indexOf('+');
  if (plus < 0) return { version: appVersion, buildNumber: '' };
  return { version: appVersion.slice(0, plus), buildNumber: appVersion.slice(plus + 1) };
}
