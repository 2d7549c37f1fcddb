import { readFileSync } from 'node:fs';
import type { Resettable } from './backend_state.js';
import type { Money } from './currencies.js';
import { SEED_DIRECTORY } from './load_catalogue_seed.js';
import type { UserAccount } from './user_store.js';

/** The payment of a reservation, once made. */
export interface PaymentRecord {
  ref_id: string | null;
  authority: string | null;
  /** ISO-8601. */
  time: string;
}

/** A transaction code handed out for paying a reservation. */
export interface TransactionRecord {
  id: string;
  reservation: string;
  /** What is left to pay online after the wallet, in the reservation's currency. */
  amount: number;
  walletDeduction: number;
}

/** The gateways the backend hands a payment to. */
export type GatewayName = 'saman' | 'yekpay';

/** A payment opened at a gateway by the pay request, found by its token. */
export interface GatewayPayment {
  token: string;
  gateway: GatewayName;
  transaction: string;
  reservation: string;
  /** Where the gateway sends the browser back: the app's callback on the backend's own origin. */
  callback: string;
  /** Null while the renter has not left the gateway's page yet; the token is spent otherwise. */
  outcome: 'paid' | 'cancelled' | null;
}

export interface StoredReservation {
  id: string;
  /** The owner's account key, "+989121234567". */
  user: string;
  ad: number;
  /** 6 (Toman) or 2 (Euro). */
  currency: number;
  /** Any text: the control surface sets it verbatim. */
  status: string;
  fullname: string;
  national_id: string;
  phone: string;
  email?: string | null;
  receive_time: string;
  return_time: string;
  receive_address: string | null;
  return_address: string | null;
  receive_latitude: string | null;
  receive_longitude: string | null;
  original_discounted_price: number;
  /** The part paid online, before any wallet deduction. */
  final_price: number;
  transaction: PaymentRecord | null;
  time_estimation?: string;
  payment_time?: number;
  conformation_time?: number;
  /** The renter as they were when booking without an account; the owner's account otherwise. */
  guest?: UserAccount;
}

/**
 * The reservations, the transaction codes and the wallet credits set through the control surface.
 * A reset reads reservations.json again and forgets everything else.
 */
export class ReservationStore implements Resettable {
  #reservations = new Map<string, StoredReservation>();
  #transactions = new Map<string, TransactionRecord>();
  #wallets = new Map<string, Money>();
  #payments = new Map<string, GatewayPayment>();
  #nextId = 1;
  #nextTransaction = 1;
  readonly #load: () => StoredReservation[];

  constructor(load: () => StoredReservation[] = () => loadReservationSeed()) {
    this.#load = load;
    this.reset();
  }

  reset(): void {
    this.#reservations = new Map(this.#load().map((row) => [row.id, row]));
    this.#transactions = new Map();
    this.#wallets = new Map();
    this.#payments = new Map();
    const ids = [...this.#reservations.keys()].map(Number).filter(Number.isSafeInteger);
    this.#nextId = Math.max(0, ...ids) + 1;
    this.#nextTransaction = 1;
  }

  find(id: string): StoredReservation | undefined {
    return this.#reservations.get(id);
  }

  /** A user's reservations, the latest pick-up first. */
  ofUser(user: string): StoredReservation[] {
    return [...this.#reservations.values()]
      .filter((row) => row.user === user)
      .sort((a, b) => b.receive_time.localeCompare(a.receive_time) || b.id.localeCompare(a.id));
  }

  all(): StoredReservation[] {
    return [...this.#reservations.values()];
  }

  add(row: Omit<StoredReservation, 'id'>): StoredReservation {
    const stored = { ...row, id: String(this.#nextId++) };
    this.#reservations.set(stored.id, stored);
    return stored;
  }

  update(id: string, changes: Partial<StoredReservation>): StoredReservation | undefined {
    const row = this.#reservations.get(id);
    if (!row) return undefined;
    const updated = { ...row, ...changes, id };
    this.#reservations.set(id, updated);
    return updated;
  }

  issueTransaction(
    reservation: string,
    amount: number,
    walletDeduction: number,
  ): TransactionRecord {
    const record = {
      id: `TX${reservation}-${this.#nextTransaction++}`,
      reservation,
      amount,
      walletDeduction,
    };
    this.#transactions.set(record.id, record);
    return record;
  }

  transaction(id: string): TransactionRecord | undefined {
    return this.#transactions.get(id);
  }

  /**
   * Opens the payment of a transaction at a gateway, or opens it again with a new callback while
   * its token is unspent.
   */
  openPayment(payment: Omit<GatewayPayment, 'outcome'>): GatewayPayment {
    const opened = { ...payment, outcome: null };
    this.#payments.set(payment.token, opened);
    return opened;
  }

  payment(token: string): GatewayPayment | undefined {
    return this.#payments.get(token);
  }

  /** The payment opened for a transaction, if any; a transaction has one gateway. */
  paymentOf(transaction: string): GatewayPayment | undefined {
    return [...this.#payments.values()].find((payment) => payment.transaction === transaction);
  }

  /** Spends a token with the renter's choice at the gateway. */
  settlePayment(token: string, outcome: 'paid' | 'cancelled'): GatewayPayment | undefined {
    const payment = this.#payments.get(token);
    if (!payment) return undefined;
    const settled = { ...payment, outcome };
    this.#payments.set(token, settled);
    return settled;
  }

  /** The wallet credit of a user: the one set through the control surface, else the seeded one. */
  credit(user: UserAccount): Money {
    return this.#wallets.get(user.key) ?? user.credit;
  }

  setCredit(user: string, credit: Money): void {
    this.#wallets.set(user, credit);
  }
}

/** Reads reservations.json afresh, so that each reset starts from the file. */
export function loadReservationSeed(directory: URL = SEED_DIRECTORY): StoredReservation[] {
  const url = new URL('reservations.json', directory);
  const rows = JSON.parse(readFileSync(url, 'utf8')) as unknown;
  if (!Array.isArray(rows)) throw new Error('The seed file reservations.json must hold a list.');
  return rows.map((row: unknown, index) => {
    const where = `reservations.json, row ${index + 1}`;
    if (typeof row !== 'object' || row === null) throw new Error(`${where}: not an object.`);
    const fields = row as Record<string, unknown>;
    for (const key of ['id', 'user', 'status', 'fullname', 'receive_time', 'return_time']) {
      if (typeof fields[key] !== 'string') throw new Error(`${where}: "${key}" must be a text.`);
    }
    for (const key of ['ad', 'currency', 'original_discounted_price', 'final_price']) {
      if (!Number.isSafeInteger(fields[key])) {
        throw new Error(`${where}: "${key}" must be a whole number.`);
      }
    }
    return fields as unknown as StoredReservation;
  });
}
