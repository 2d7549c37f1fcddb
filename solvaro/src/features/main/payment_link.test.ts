/*
 * Checks which links count as a payment return. One table pairs links with the expected answer and
 * pins the rule to the whole first path segment, so "payments" and a leading "en" both fail; the
 * other holds links that must all be refused.
 */
import { describe, expect, it } from 'vitest';
import { hostileLinks } from '../../test_kit/hostile_links';
import { isPaymentLink } from './payment_link';

describe('isPaymentLink', () => {
  it.each([
    ['https://api.solvaro.app/payment/91/3301?from_app=1', true],
    ['https://api.solvaro.app/payment', true],
    // An empty segment could hide another host from a lenient reader of the path.
    ['https://api.solvaro.app//payment/x', false],
    ['https://api.solvaro.app/', false],
    ['https://api.solvaro.app/profile', false],
    ['https://api.solvaro.app/en/payment/1', false],
    ['https://api.solvaro.app/payments/1', false],
    ['not a link', false],
  ])('%s is a payment return: %s', (link, expected) => {
    expect(isPaymentLink(link)).toBe(expected);
  });

  it.each(hostileLinks('https://api.solvaro.app'))('refuses %s', (link) => {
    expect(isPaymentLink(link)).toBe(false);
  });
});
