/*
 * Reads a transaction code and its payment amounts into a frozen value object. `fromJson` fills a
 * missing code, price or currency with an empty value, while the two wallet amounts stay null when
 * absent, so callers can tell "not given" from zero.
 */
import { JsonKind, JsonReader } from '../json_reader';
import { Currency } from './currency';

export interface TransactionCodeResponseFields {
  readonly transactionId: string;
  /** The price before the wallet deduction. */
  readonly originalFinalPrice: number;
  /** What remains to pay. */
  readonly finalPrice: number;
  readonly currency: Currency;
  readonly rentAdCurrency: Currency;
  readonly walletCredit: number | null;
  readonly walletDeductionAmount: number | null;
}

/** The reservation area's transaction code, with the amounts the payment panel shows. */
export class TransactionCodeResponse implements TransactionCodeResponseFields {
  readonly type = 'TransactionCodeResponse';
  readonly transactionId: string;
  readonly originalFinalPrice: number;
  readonly finalPrice: number;
  readonly currency: Currency;
  readonly rentAdCurrency: Currency;
  readonly walletCredit: number | null;
  readonly walletDeductionAmount: number | null;

  constructor(fields: TransactionCodeResponseFields) {
    this.transactionId = fields.transactionId;
    this.originalFinalPrice = fields.originalFinalPrice;
    this.finalPrice = fields.finalPrice;
    this.currency = fields.currency;
    this.rentAdCurrency = fields.rentAdCurrency;
    this.walletCredit = fields.walletCredit;
    this.walletDeductionAmount = fields.walletDeductionAmount;
    Object.freeze(this);
  }

  /**
   * An empty object therefore reads successfully, with an empty `transactionId` and both prices 0;
   * a successful read does not prove that a code was issued.
   */
  static fromJson(this: void, json: unknown): TransactionCodeResponse {
    const r = JsonReader.of(json);
    // Both currency keys go through this one reader, so they accept the same shape.
    const currency = JsonKind.object(Currency.fromJson);
    return new TransactionCodeResponse({
      transactionId: r.withDefault('transaction_id', JsonKind.text, ''),
      originalFinalPrice: r.withDefault('original_final_price', JsonKind.integer, 0),
      finalPrice: r.withDefault('final_price', JsonKind.integer, 0),
      currency: r.withDefault('currency', currency, EMPTY_CURRENCY),
      rentAdCurrency: r.withDefault('rent_ad_currency', currency, EMPTY_CURRENCY),
      walletCredit: r.optional('wallet_credit', JsonKind.integer),
      walletDeductionAmount: r.optional('wallet_deduction_amount', JsonKind.integer),
    });
  }

  /**
   * Currencies are compared with their own `equals`, as each reading may create new objects. A
   * null wallet amount differs from 0 here.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof TransactionCodeResponse &&
      other.transactionId === this.transactionId &&
      other.originalFinalPrice === this.originalFinalPrice &&
      other.finalPrice === this.finalPrice &&
      other.currency.equals(this.currency) &&
      other.rentAdCurrency.equals(this.rentAdCurrency) &&
      other.walletCredit === this.walletCredit &&
      other.walletDeductionAmount === this.walletDeductionAmount
    );
  }
}

/**
 * Built once, when the module loads, and shared by each response that lacks a currency. It may
 * stand below the class because `fromJson` looks it up when called, but a call made during
 * loading, before this line has run, would throw.
 */
const EMPTY_CURRENCY = Currency.fromJson({});
