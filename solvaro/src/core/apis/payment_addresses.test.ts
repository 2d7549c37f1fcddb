/*
 * Compares the query encoder and the two address builders with literal strings, so a change in
 * escaping or parameter order fails a test. The builders get an explicit origin, which keeps the
 * expected text independent of the configured backend.
 */
import { describe, expect, it } from 'vitest';
import {
  encodeQuery,
  encodeQueryComponent,
  paymentCallbackUrl,
  payRedirectUrl,
} from './payment_addresses';

describe('encodeQueryComponent', () => {
  // The last rows with text guard two traps: the emoji is two UTF-16 units but must give one run
  // of four escapes, and "*!'()" must be escaped although encodeURIComponent would keep it.
  it.each([
    ['AZaz09-._~', 'AZaz09-._~'],
    ['a b', 'a+b'],
    ['a+b', 'a%2Bb'],
    ['https://x.ir/p?a=1&b=2', 'https%3A%2F%2Fx.ir%2Fp%3Fa%3D1%26b%3D2'],
    ['پ', '%D9%BE'],
    ['€', '%E2%82%AC'],
    ['😀', '%F0%9F%98%80'],
    ["*!'()", '%2A%21%27%28%29'],
    ['', ''],
  ])('encodes %j as %j', (text, encoded) => {
    expect(encodeQueryComponent(text)).toBe(encoded);
  });

  it('writes a parameter with an empty value as its bare name, in the given order', () => {
    expect(
      encodeQuery([
        ['b', '2'],
        ['empty', ''],
        ['a', 'x y'],
      ]),
    ).toBe('b=2&empty&a=x+y');
  });
});

describe('payment addresses', () => {
  it('builds the callback with the ids as single path segments', () => {
    // A space becomes "%20" in the path, but "+" in a query.
    expect(paymentCallbackUrl('r/1', 't 2', 'https://api.example.ir')).toBe(
      'https://api.example.ir/payment/r%2F1/t%202?from_app=1',
    );
  });

  it('builds the redirect page with its three parameters in order', () => {
    const url = payRedirectUrl(
      {
        redirectTo: 'https://sep.example/OnlinePG',
        token: 'T k',
        redirectUrl: 'https://a.ir/cb?x=1',
      },
      'https://api.example.ir',
    );
    expect(url).toBe(
      'https://api.example.ir/pay_redirect?redirect_to=https%3A%2F%2Fsep.example%2FOnlinePG&token=T+k&redirect_url=https%3A%2F%2Fa.ir%2Fcb%3Fx%3D1',
    );
  });
});
