/*
 * Checks how the payment records are read from backend JSON: which keys may be missing, which
 * types are refused and which key path the failure names. Most checks are tables whose rows give a
 * title, the JSON and the text expected from eg.outcome, either "reads" or the failing path. The
 * remaining tests look at the values that were read, at equality and at the reason an error
 * carries.
 */
import { describe, expect, it } from 'vitest';
import { eg } from '../../../test_kit/examples';
import { JsonFormatException } from '../json_reader';
import { PaymentHistory } from './payment_history';
import { SamanPaymentIntent } from './saman_payment_intent';
import { Transaction } from './transaction';
import { TransactionCodeResponse } from './transaction_code_response';

// Only the time is required, and a date without a clock time is enough. The number 5 is refused as
// a reference, not turned into the text "5".
it.each<[string, unknown, string]>([
  ['all three keys', { ref_id: 'r', authority: 'a', time: '2025-03-29T10:00:00Z' }, 'reads'],
  ['only the time', { time: '2025-03-29' }, 'reads'],
  ['no time', { ref_id: 'r' }, 'fails at "time"'],
  ['a reference that is a number', { ref_id: 5, time: '2025-03-29' }, 'fails at "ref_id"'],
])('PaymentHistory.fromJson: %s', (_, json, outcome) => {
  expect(eg.outcome(() => PaymentHistory.fromJson(json))).toBe(outcome);
});

// The price is required and must be whole, so 1.5 fails, while the transaction id may be missing.
// An id that is present still has to be a text: 7 fails and is not treated as missing.
it.each<[string, unknown, string]>([
  ['both keys', { final_price: 100, transaction_id: 't' }, 'reads'],
  ['only the price', { final_price: 100 }, 'reads'],
  ['no price', { transaction_id: 't' }, 'fails at "final_price"'],
  ['a price with a fraction', { final_price: 1.5 }, 'fails at "final_price"'],
  ['an id that is a number', { final_price: 1, transaction_id: 7 }, 'fails at "transaction_id"'],
])('Transaction.fromJson: %s', (_, json, outcome) => {
  expect(eg.outcome(() => Transaction.fromJson(json))).toBe(outcome);
});

describe('TransactionCodeResponse.fromJson', () => {
  // The rent ad's currency gets its own code so that a test below can tell that it was read from
  // its own key.
  const full = {
    transaction_id: 't-1',
    original_final_price: 500,
    final_price: 400,
    currency: eg.currencyJson(),
    rent_ad_currency: eg.currencyJson({ code: 'IRT' }),
    wallet_credit: 1000,
    wallet_deduction_amount: 100,
  };

  // An empty object reads, so no key is required here, yet a key that is present must have the
  // right type. A fault inside a nested currency is reported with the outer key in front, as in
  // "rent_ad_currency.id".
  it.each<[string, unknown, string]>([
    ['the full answer', full, 'reads'],
    ['an empty object', {}, 'reads'],
    ['a currency that is a text', { currency: 'EUR' }, 'fails at "currency"'],
    [
      'a currency whose id has a fraction',
      { rent_ad_currency: { id: 1.5 } },
      'fails at "rent_ad_currency.id"',
    ],
    ['a credit as text', { wallet_credit: '1000' }, 'fails at "wallet_credit"'],
    ['a price as text', { final_price: '400' }, 'fails at "final_price"'],
  ])('%s', (_, json, outcome) => {
    expect(eg.outcome(() => TransactionCodeResponse.fromJson(json))).toBe(outcome);
  });

  // A missing price becomes 0 but a missing wallet credit stays null, so an unknown credit can be
  // told from a credit of 0. A missing currency still gives a currency object, with an empty code.
  it('defaults an empty answer and compares the currencies', () => {
    const empty = TransactionCodeResponse.fromJson({});
    expect(empty).toMatchObject({ transactionId: '', finalPrice: 0, walletCredit: null });
    expect(empty.currency.code).toBe('');
    const read = TransactionCodeResponse.fromJson(full);
    expect(read.rentAdCurrency.code).toBe('IRT');
    expect(read.equals(TransactionCodeResponse.fromJson(full))).toBe(true);
    // The two answers differ in the currency alone, so this fails if equals leaves that field out.
    expect(read.equals(TransactionCodeResponse.fromJson({ ...full, currency: {} }))).toBe(false);
  });
});

describe('SamanPaymentIntent.fromJson', () => {
  const params = { Token: 'tok', RedirectUrl: 'https://solvaro.example/payment/1/2?from_app=1' };

  // The fourth column is the reason expected on the error, or null where the row does not check
  // it. Missing and null values have a fixed reason; the rows with a wrong type check the path
  // only.
  it.each<[string, unknown, string, string | null]>([
    ['the full answer', { redirect_to: 'https://sep', params }, 'reads', null],
    ['no target', { params }, 'fails at "redirect_to"', 'Missing or null redirect_to field'],
    // The target is checked first, even when the parameters are missing too.
    ['nothing at all', {}, 'fails at "redirect_to"', 'Missing or null redirect_to field'],
    ['no parameters', { redirect_to: 'x' }, 'fails at "params"', 'Missing or null params field'],
    [
      'no token',
      { redirect_to: 'x', params: { RedirectUrl: 'y' } },
      'fails at "params.Token"',
      'Missing or null Token in params',
    ],
    [
      'a null return address',
      { redirect_to: 'x', params: { Token: 't', RedirectUrl: null } },
      'fails at "params.RedirectUrl"',
      'Missing or null RedirectUrl in params',
    ],
    ['a target that is a number', { redirect_to: 1, params }, 'fails at "redirect_to"', null],
    ['parameters that are a list', { redirect_to: 'x', params: [] }, 'fails at "params"', null],
    [
      'a token that is a number',
      { redirect_to: 'x', params: { ...params, Token: 1 } },
      'fails at "params.Token"',
      null,
    ],
  ])('%s', (_, json, outcome, reason) => {
    expect(eg.outcome(() => SamanPaymentIntent.fromJson(json))).toBe(outcome);
    if (reason === null) return;
    // The outcome text holds only the key, so the read runs a second time to get hold of the error
    // itself. If nothing is thrown the function gives undefined, and the class check below fails.
    const error = (() => {
      try {
        SamanPaymentIntent.fromJson(json);
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(JsonFormatException);
    // The cast is for the compiler alone: the class check above does not narrow the type.
    expect((error as JsonFormatException).reason).toBe(reason);
  });

  it('reads the three texts', () => {
    expect(SamanPaymentIntent.fromJson({ redirect_to: 'https://sep', params })).toMatchObject({
      redirectTo: 'https://sep',
      token: 'tok',
      redirectUrl: params.RedirectUrl,
    });
  });
});
