/*
 * Runs the payment and rental price calls through Apis on a fake backend, checking both the value
 * the caller gets and the request that went out. A test registers an answer for a method and path,
 * makes the call, then looks up the recorded requests. The fake app is started anew before each
 * test, which is what lets the helper below take the first request to a path as the one under
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { startFakeApp } from '../../test_kit/fake_app';
import type { FakeAnswer, FakeBackendAdapter } from '../../test_kit/fake_backend_adapter';
import { Apis } from './apis';

const TRANSACTION = '/business/rent/ad/reserve/r-5/transaction_code/';
const PAY = '/payments/pay/online/';
const origin = config.backendOrigin;
const SAMAN = {
  redirect_to: 'https://sep.example/OnlinePG',
  params: { Token: 'tok', RedirectUrl: 'https://sep.example/back' },
};

let backend: FakeBackendAdapter;

beforeEach(() => {
  ({ backend } = startFakeApp());
  // The null cases make the calls log errors on purpose; warnings are not silenced and still show.
  for (const level of ['info', 'error', 'debug'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined);
});

/**
 * Parses the body back from the JSON text that axios handed to the adapter. When no request
 * reached the path, JSON.parse gets undefined and throws, so the test fails here instead of
 * comparing nothing.
 */
function sent(path: string): unknown {
  return JSON.parse(backend.requestsTo(path)[0]?.data as string);
}

describe('PaymentApi.pay', () => {
  // The boolean tells whether an intent is expected. Address, token and return URL must all be
  // there: one missing or null part gives null, not a half-filled intent.
  it.each<[string, unknown, boolean]>([
    ['a full intent', SAMAN, true],
    ['no "redirect_to"', { params: SAMAN.params }, false],
    ['null "params"', { redirect_to: 'x', params: null }, false],
    [
      'a null "RedirectUrl"',
      { redirect_to: 'x', params: { Token: 't', RedirectUrl: null } },
      false,
    ],
    ['no "Token"', { redirect_to: 'x', params: { RedirectUrl: 'y' } }, false],
    ['a text', 'ok', false],
  ])('reads a Saman answer with %s', async (_label, body, read) => {
    backend.on('POST', PAY, { body });
    const intent = await Apis.payment.pay('https://cb', 't-1');
    expect(intent !== null).toBe(read);
    expect(sent(PAY)).toEqual({
      gateway: 'saman',
      transaction_id: 't-1',
      call_back_url: 'https://cb',
    });
  });

  // The third value is the address expected back, unchanged from the answer; null stands for no
  // intent at all.
  it.each<[string, unknown, string | null]>([
    ['"redirect_to"', { redirect_to: 'https://yekpay.example/p/1' }, 'https://yekpay.example/p/1'],
    ['an empty "redirect_to"', { redirect_to: '' }, null],
    ['none', {}, null],
  ])('reads a YekPay answer with %s', async (_label, body, address) => {
    backend.on('POST', PAY, { body });
    const intent = await Apis.payment.pay('https://cb', 't-1', 'yekpay');
    expect(intent?.redirectTo ?? null).toBe(address);
    expect(sent(PAY)).toMatchObject({ gateway: 'yekpay' });
  });
});

describe('RentApi.payToRent', () => {
  const callback = `${origin}/payment/r-5/t-9?from_app=1`;

  // The two YekPay rows show that either mark of the Euro is enough alone: code "EUR" with the
  // unrelated id 9, or id 2 without a code. The gateway expected in the request follows from the
  // currency, and a missing currency falls to Saman.
  it.each<[string, unknown, string, unknown, string]>([
    [
      'Saman without a currency',
      undefined,
      'saman',
      SAMAN,
      `${origin}/pay_redirect?redirect_to=https%3A%2F%2Fsep.example%2FOnlinePG&token=tok&redirect_url=https%3A%2F%2Fsep.example%2Fback`,
    ],
    ['Saman for the Toman', { id: 6, code: 'IRT' }, 'saman', SAMAN, `${origin}/pay_redirect?`],
    [
      'YekPay by code',
      { id: 9, code: 'EUR' },
      'yekpay',
      { redirect_to: 'https://yp/1' },
      'https://yp/1',
    ],
    ['YekPay by id', { id: 2 }, 'yekpay', { redirect_to: 'https://yp/2' }, 'https://yp/2'],
  ])('pays with %s', async (_label, currency, gateway, payAnswer, address) => {
    backend.on('GET', TRANSACTION, { body: { final_price: 100, transaction_id: 't-9', currency } });
    backend.on('POST', PAY, { body: payAnswer });
    const url = await Apis.rent.payToRent('r-5');
    // Compared as a prefix: the first row spells out the whole redirect address, while the Toman
    // row only needs to show that the same page is used.
    expect(url?.startsWith(address)).toBe(true);
    expect(backend.requestsTo(TRANSACTION)[0]?.params).toBeUndefined();
    // The callback carries the reservation id from the call and the transaction id from the first
    // answer: "r-5" and "t-9" give "/payment/r-5/t-9?from_app=1".
    expect(sent(PAY)).toEqual({ gateway, transaction_id: 't-9', call_back_url: callback });
  });

  // The final number is how many pay requests may go out. Without a usable transaction payToRent
  // stops before the gateway, so 0; in the last row the payment was asked for and only its answer
  // is unusable, so 1.
  it.each<[string, FakeAnswer, FakeAnswer, number]>([
    ['no transaction id', { body: { final_price: 1 } }, { body: SAMAN }, 0],
    ['a 404 transaction', { status: 404 }, { body: SAMAN }, 0],
    [
      'an intent without a redirect URL',
      { body: { final_price: 1, transaction_id: 't' } },
      { body: { redirect_to: 'x', params: { Token: 't', RedirectUrl: null } } },
      1,
    ],
  ])('answers null for %s', async (_label, transaction, pay, payRequests) => {
    backend.on('GET', TRANSACTION, transaction);
    backend.on('POST', PAY, pay);
    expect(await Apis.rent.payToRent('r-5')).toBeNull();
    expect(backend.requestsTo(PAY)).toHaveLength(payRequests);
  });
});

describe('RentApi.getTransactionCode', () => {
  // The price is required but the transaction id is not: an answer without the id still reads,
  // with transactionId null, and it is payToRent that refuses it later.
  it.each<[string, unknown, Record<string, unknown> | null]>([
    [
      'both keys',
      { final_price: 300, transaction_id: 't' },
      { finalPrice: 300, transactionId: 't' },
    ],
    ['no transaction id', { final_price: 300 }, { finalPrice: 300, transactionId: null }],
    ['no price', { transaction_id: 't' }, null],
    ['a list', [], null],
  ])('reads %s', async (_label, body, expected) => {
    backend.on('GET', TRANSACTION, { body });
    const transaction = await Apis.rent.getTransactionCode('r-5');
    if (expected === null) expect(transaction).toBeNull();
    else expect(transaction).toMatchObject(expected);
  });
});

describe('RentApi.getComprehensiveRentalPrice', () => {
  const PATH = '/v2/rentals/42/price/';

  // The text is turned away by the object check; the other two bodies are objects and get as far
  // as the pricing record.
  it.each<[string, unknown, boolean]>([
    ['a text body', 'x', false],
    ['no price at all', { price: null, default_price: null }, false],
    ['a price that is not an object', { price: 5 }, false],
  ])('answers null for %s', async (_label, body, _read) => {
    backend.on('POST', PATH, { body });
    expect(await Apis.rent.getComprehensiveRentalPrice({ a: 1 }, 'en', 42)).toBeNull();
    // The caller names no currency: the language "en" is turned into id 2, sent as a query
    // parameter, while the request map goes out unchanged as the body.
    expect(backend.requestsTo(PATH)[0]?.params).toEqual({ currency: 2 });
    expect(sent(PATH)).toEqual({ a: 1 });
  });
});
