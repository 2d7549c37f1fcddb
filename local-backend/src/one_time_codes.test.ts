/*
 * Checks the life of a one-time code, from issue through checking to expiry, consumption or reset.
 * Time comes from a clock object that the tests advance, so expiry is tested to the millisecond
 * without waiting.
 */
import { describe, expect, it } from 'vitest';
import { CODE_LIFETIME_MS, OneTimeCodes } from './one_time_codes.js';

const OWNER = { countryCode: '98', national: '9121234567' };

/** Codes on a clock the test moves by hand. */
function codesAt(start: number) {
  const clock = { now: start };
  // The closure reads `clock.now` on each call, so changing it later moves time for codes already
  // issued.
  return { clock, codes: new OneTimeCodes(() => clock.now) };
}

describe('OneTimeCodes', () => {
  it('makes six-digit codes', () => {
    const { codes } = codesAt(0);
    for (let i = 0; i < 50; i++) expect(codes.issue('9121234567', OWNER).code).toMatch(/^\d{6}$/);
  });

  it('accepts the code until it expires, then refuses it once as expired and forgets it', () => {
    const { clock, codes } = codesAt(1_000);
    const { code } = codes.issue('9121234567', OWNER);

    // Issued at 1,000, the code expires at 301,000; this moves the clock to 300,999, the last
    // millisecond it is accepted.
    clock.now += CODE_LIFETIME_MS - 1;
    expect(codes.current('9121234567')?.code).toBe(code);
    expect(codes.check('9121234567', code)).toEqual({ outcome: 'accepted', owner: OWNER });

    clock.now += 1;
    // `current` hides an expired code without deleting it, so the first `check` still reports
    // 'expired'; that check deletes it and the next finds none.
    expect(codes.current('9121234567')).toBeUndefined();
    expect(codes.check('9121234567', code)).toEqual({ outcome: 'expired' });
    expect(codes.check('9121234567', code)).toEqual({ outcome: 'none' });
  });

  it('leaves the code after a wrong guess and until it is consumed', () => {
    const { codes } = codesAt(0);
    const { code } = codes.issue('9121234567', OWNER);
    // The code is random, so the guess switches if it happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(codes.check('9121234567', wrong)).toEqual({ outcome: 'wrong' });
    expect(codes.check('9121234567', code).outcome).toBe('accepted');
    expect(codes.check('9121234567', code).outcome).toBe('accepted');
    codes.consume('9121234567');
    expect(codes.check('9121234567', code)).toEqual({ outcome: 'none' });
  });

  it('takes the code typed with Persian digits and blanks around it', () => {
    const { codes } = codesAt(0);
    const { code } = codes.issue('9121234567', OWNER);
    // Persian digits run consecutively from U+06F0, so 7 becomes U+06F7.
    const persian = code.replace(/\d/g, (digit) => String.fromCodePoint(0x6f0 + Number(digit)));
    expect(codes.check('9121234567', ` ${persian} `).outcome).toBe('accepted');
  });

  it('keys codes by the phone as sent, and a reset forgets them', () => {
    const { codes } = codesAt(0);
    codes.issue('09121234567', OWNER);
    expect(codes.current('9121234567')).toBeUndefined();
    expect(codes.current('09121234567')).toBeDefined();
    codes.reset();
    expect(codes.current('09121234567')).toBeUndefined();
  });
});
