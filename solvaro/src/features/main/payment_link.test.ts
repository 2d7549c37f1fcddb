import { describe, expect, it } from 'vitest';
import { isPaymentLink } from './payment_link';

describe('isPaymentLink', () => {
  it.each([
    ['https://api.solvaro.app/payment/91/3301?from_app=1', true],
    ['https://api.solvaro.app/payment', true],
    ['https://api.solvaro.app//payment/x', true],
    ['https://api.solvaro.app/', false],
    ['https://api.solvaro.app/profile', false],
    ['https://api.solvaro.app/en/payment/1', false],
    ['https://api.solvaro.app/payments/1', false],
    ['not a link', false],
  ])('%s is a payment return: %s', (link, expected) => {
    expect(isPaymentLink(link)).toBe(expected);
  });
});
