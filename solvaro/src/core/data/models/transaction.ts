/*
 * Reads a payable reservation's price and transaction code into a frozen value object that
 * compares by value.
 */
import { JsonKind, JsonReader } from '../json_reader';

export interface TransactionFields {
  readonly finalPrice: number;
  readonly transactionId: string | null;
}

/** The rent area's transaction code of a reservation to pay. */
export class Transaction implements TransactionFields {
  readonly type = 'Transaction';
  readonly finalPrice: number;
  readonly transactionId: string | null;

  constructor(fields: TransactionFields) {
    this.finalPrice = fields.finalPrice;
    this.transactionId = fields.transactionId;
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): Transaction {
    const r = JsonReader.of(json);
    // The price is mandatory, so an answer without it is refused. The code may be missing and then
    // becomes null, which callers must handle before using it.
    return new Transaction({
      finalPrice: r.required('final_price', JsonKind.integer),
      transactionId: r.optional('transaction_id', JsonKind.text),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Transaction &&
      other.finalPrice === this.finalPrice &&
      other.transactionId === this.transactionId
    );
  }
}
