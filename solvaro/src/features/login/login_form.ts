import { StringLocalization } from '../../core/extensions/string_localization';
/** How the login page decides whether its button can be pressed. */

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** The boxes take up to this many digits; a shorter code of at least four is also sent. */
export const CODE_LENGTH = 6;
const MIN_CODE_LENGTH = 4;

export interface LoginFormInput {
  readonly emailMode: boolean;
  readonly codeStep: boolean;
  readonly phone: string;
  readonly email: string;
  readonly password: string;
  readonly code: string;
}

export function isWellFormedEmail(email: string): boolean {
  return EMAIL.test(email.trim());
}

/** True when the e-mail field should say the address is not one: typed and not well formed. */
export function showsEmailError(email: string): boolean {
  const trimmed = email.trim();
  return trimmed !== '' && !EMAIL.test(trimmed);
}

export function isLoginFormValid(form: LoginFormInput): boolean {
  if (form.emailMode) return isWellFormedEmail(form.email) && form.password.trim() !== '';
  if (form.phone.trim() === '') return false;
  return !form.codeStep || form.code.trim().length >= MIN_CODE_LENGTH;
}

/** Keeps the digits of a typed, pasted or received code, as many as the boxes hold. */
export function codeDigits(text: string): string {
  return StringLocalization.toAsciiDigits(text).replace(/\D/g, '').slice(0, CODE_LENGTH);
}
