import { randomInt } from 'node:crypto';
import type { Resettable } from './backend_state.js';
import { asciiDigits } from './phone_number.js';

/** How long a code is good for: a little more than the two minutes before the app offers a resend. */
export const CODE_LIFETIME_MS = 5 * 60 * 1000;

/** Who a code signs in: the account the phone and country code of the request name. */
export interface CodeOwner {
  countryCode: string;
  national: string;
}

export interface IssuedCode {
  code: string;
  owner: CodeOwner;
  expiresAt: number;
}

export type CodeCheck =
  { outcome: 'accepted'; owner: CodeOwner } | { outcome: 'none' | 'expired' | 'wrong' };

/**
 * The one-time codes waiting to be typed in, by the phone as the app sent it: the verification that
 * follows names the phone the same way and no longer carries the country code. A new request for a
 * phone replaces its code; a wrong guess leaves it, so the user can correct a typo.
 */
export class OneTimeCodes implements Resettable {
  readonly #now: () => number;
  #codes = new Map<string, IssuedCode>();

  constructor(now: () => number = Date.now) {
    this.#now = now;
  }

  issue(phone: string, owner: CodeOwner): IssuedCode {
    const issued = {
      code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
      owner,
      expiresAt: this.#now() + CODE_LIFETIME_MS,
    };
    this.#codes.set(phone, issued);
    return issued;
  }

  /** The code still good for the phone, for the control surface. */
  current(phone: string): IssuedCode | undefined {
    const issued = this.#codes.get(phone);
    return issued && this.#now() < issued.expiresAt ? issued : undefined;
  }

  /** Checks a typed code without using it up; `consume` does that once the sign-in succeeds. */
  check(phone: string, typed: string): CodeCheck {
    const issued = this.#codes.get(phone);
    if (!issued) return { outcome: 'none' };
    if (this.#now() >= issued.expiresAt) {
      this.#codes.delete(phone);
      return { outcome: 'expired' };
    }
    if (asciiDigits(typed.trim()) !== issued.code) return { outcome: 'wrong' };
    return { outcome: 'accepted', owner: issued.owner };
  }

  consume(phone: string): void {
    this.#codes.delete(phone);
  }

  reset(): void {
    this.#codes = new Map();
  }
}
