/*
 * Pins the booking flow's status helpers with two tables: backend text to enumeration member, and
 * member to its Persian and English names. The reading table mixes exact spellings, alternative
 * spellings, untidy input and unknown text.
 */
import { describe, expect, it } from 'vitest';
import { ReservationStatus, ReservationStatusExtension } from './reservation_response';

describe('ReservationStatusExtension.fromString', () => {
  it.each<[string, ReservationStatus]>([
    ['CONFORMATION', ReservationStatus.conformation],
    ['EXPIRED', ReservationStatus.expired],
    ['ACCEPTED', ReservationStatus.accepted],
    ['PAYMENT', ReservationStatus.payment],
    ['IS_PAYING', ReservationStatus.isPaying],
    ['REJECTED', ReservationStatus.rejected],
    ['CANCELLED', ReservationStatus.cancelled],
    ['PAID', ReservationStatus.paid],
    ['  paid ', ReservationStatus.paid],
    ['is_paying', ReservationStatus.isPaying],
    // The list's spellings name the same statuses.
    ['SUCCESSFUL', ReservationStatus.paid],
    ['CANCELED', ReservationStatus.cancelled],
    ['DELIVERED', ReservationStatus.conformation],
    ['', ReservationStatus.conformation],
  ])('reads %j', (text, status) => {
    // "  paid " matches because the text is trimmed and upper-cased before the lookup. "DELIVERED"
    // and the empty text have no entry there, so they fall back to `conformation`.
    expect(ReservationStatusExtension.fromString(text)).toBe(status);
  });
});

describe('ReservationStatusExtension.getDisplayName', () => {
  it.each<[ReservationStatus, string, string]>([
    [ReservationStatus.conformation, 'منتظر تایید', 'Awaiting Confirmation'],
    [ReservationStatus.accepted, 'تایید شده', 'Confirmed'],
    [ReservationStatus.isPaying, 'آماده پرداخت', 'Ready for Payment'],
    [ReservationStatus.cancelled, 'لغو شده', 'Cancelled'],
    [ReservationStatus.paid, 'پرداخت شده', 'Paid'],
  ])('names %s', (status, fa, en) => {
    expect(ReservationStatusExtension.getDisplayName(status, 'fa')).toBe(fa);
    expect(ReservationStatusExtension.getDisplayName(status, 'en')).toBe(en);
    // "de" stands for a language with no names of its own: a code other than "fa" gets the English
    // name.
    expect(ReservationStatusExtension.getDisplayName(status, 'de')).toBe(en);
  });
});
