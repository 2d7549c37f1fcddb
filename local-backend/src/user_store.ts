import { readFileSync } from 'node:fs';
import type { Resettable } from './backend_state.js';
import type { Money } from './currencies.js';
import type { SeedCity } from './load_catalogue_seed.js';
import { SEED_DIRECTORY } from './load_catalogue_seed.js';
import { COUNTRY_CODE, accountKey, nationalNumber } from './phone_number.js';

/** A signed-up user, keyed by the phone in international form. */
export interface UserAccount {
  /** "+989121234567". */
  readonly key: string;
  /** Digits, without "+": "98". */
  readonly countryCode: string;
  /** The subscriber number without its trunk prefix: "9121234567". */
  readonly national: string;
  readonly fullname: string | null;
  readonly email: string | null;
  readonly username: string | null;
  readonly nationalId: string | null;
  readonly avatar: string | null;
  /** A city of the catalogue; the profile's province is that city's. */
  readonly city: number | null;
  readonly credit: Money;
  /** ISO-8601. */
  readonly dateJoined: string;
}

/** The fields a user may change about themselves. */
export interface ProfileChanges {
  fullname?: string | null;
  email?: string | null;
  nationalId?: string | null;
}

export interface CityLookup {
  city(id: number): SeedCity | undefined;
}

/**
 * The users and the phones that asked for a code but have not activated an account yet. A reset
 * reads users.json again, which forgets every sign-up and profile change since.
 */
export class UserStore implements Resettable {
  readonly #cities: CityLookup;
  readonly #load: () => UserAccount[];
  #users = new Map<string, UserAccount>();
  #pending = new Set<string>();

  constructor(cities: CityLookup, load: () => UserAccount[] = () => loadUserSeed()) {
    this.#cities = cities;
    this.#load = load;
    this.reset();
  }

  reset(): void {
    const users = new Map<string, UserAccount>();
    for (const user of this.#load()) {
      if (users.has(user.key)) throw new Error(`users.json: the phone ${user.key} appears twice.`);
      if (user.city !== null && !this.#cities.city(user.city)) {
        throw new Error(`users.json: the user ${user.key} names the unknown city ${user.city}.`);
      }
      users.set(user.key, user);
    }
    this.#users = users;
    this.#pending = new Set();
  }

  find(key: string): UserAccount | undefined {
    return this.#users.get(key);
  }

  /** The user of a phone as the controls take it: "+989121234567", "989121234567" or, for country 98, "9121234567". */
  findByPhone(phone: string): UserAccount | undefined {
    const digits = phone.trim().replace(/^\+/, '');
    const direct = this.find(`+${digits}`);
    if (direct) return direct;
    const national = nationalNumber(phone);
    return national === undefined ? undefined : this.find(accountKey('98', national));
  }

  /** Remembers a phone that asked for a code without having an account; activation creates it. */
  addPending(key: string): void {
    if (!this.#users.has(key)) this.#pending.add(key);
  }

  isPending(key: string): boolean {
    return this.#pending.has(key);
  }

  /** Turns a pending phone into a user with an empty profile; undefined when it is not pending. */
  activate(countryCode: string, national: string, now: Date): UserAccount | undefined {
    const key = accountKey(countryCode, national);
    if (!this.#pending.delete(key)) return undefined;
    const user: UserAccount = {
      key,
      countryCode,
      national,
      fullname: null,
      email: null,
      username: null,
      nationalId: null,
      avatar: null,
      city: null,
      credit: { toman: 0, euro: 0 },
      dateJoined: now.toISOString(),
    };
    this.#users.set(key, user);
    return user;
  }

  update(key: string, changes: ProfileChanges): UserAccount | undefined {
    const user = this.#users.get(key);
    if (!user) return undefined;
    const updated = { ...user, ...changes };
    this.#users.set(key, updated);
    return updated;
  }
}

/** Reads users.json afresh, so that each reset starts from the file. */
export function loadUserSeed(directory: URL = SEED_DIRECTORY): UserAccount[] {
  const url = new URL('users.json', directory);
  let rows: unknown;
  try {
    rows = JSON.parse(readFileSync(url, 'utf8')) as unknown;
  } catch (error) {
    throw new Error(
      `The seed file ${url.pathname} cannot be read: ${error instanceof Error ? error.message : String(error)}`,
      { cause: error },
    );
  }
  if (!Array.isArray(rows)) throw new Error('The seed file users.json must hold a list.');
  return rows.map((row, index) => readUserRow(row, `users.json, row ${index + 1}`));
}

function readUserRow(row: unknown, where: string): UserAccount {
  if (typeof row !== 'object' || row === null || Array.isArray(row)) {
    throw new Error(`${where}: a user must be an object.`);
  }
  const fields = row as Record<string, unknown>;
  const text = (name: string): string | null => {
    const value = fields[name] ?? null;
    if (value !== null && typeof value !== 'string') {
      throw new Error(`${where}: "${name}" must be a text or absent.`);
    }
    return value;
  };
  const countryCode = text('country_code') ?? '';
  if (!COUNTRY_CODE.test(countryCode)) {
    throw new Error(`${where}: "country_code" must be one to three digits, without "+".`);
  }
  const national = nationalNumber(text('phone') ?? '');
  if (national === undefined) throw new Error(`${where}: "phone" must be a phone number.`);
  const city = fields['city'] ?? null;
  if (city !== null && !Number.isSafeInteger(city)) {
    throw new Error(`${where}: "city" must be a city id or absent.`);
  }
  const credit = fields['credit'] ?? { toman: 0, euro: 0 };
  if (!isMoney(credit)) {
    throw new Error(`${where}: "credit" must be { "toman": n, "euro": n } or absent.`);
  }
  const dateJoined = text('date_joined');
  if (dateJoined === null || Number.isNaN(Date.parse(dateJoined))) {
    throw new Error(`${where}: "date_joined" must be an ISO-8601 date-time.`);
  }
  return {
    key: accountKey(countryCode, national),
    countryCode,
    national,
    fullname: text('fullname'),
    email: text('email'),
    username: text('username'),
    nationalId: text('national_id'),
    avatar: text('avatar'),
    city: city as number | null,
    credit,
    dateJoined: new Date(dateJoined).toISOString(),
  };
}

function isMoney(value: unknown): value is Money {
  if (typeof value !== 'object' || value === null) return false;
  const { toman, euro } = value as Record<string, unknown>;
  return Number.isSafeInteger(toman) && Number.isSafeInteger(euro);
}
