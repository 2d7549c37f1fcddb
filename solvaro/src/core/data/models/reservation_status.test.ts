/*
 * Pins how the reservations list turns a backend status text into a status object with its type,
 * colour and two titles. One table goes through the spellings and their presentation, a second
 * covers alternative spellings and near misses, and the last test checks that parsed objects are
 * not shared.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../../l10n/app_localizations_en';
import { AppLocalizationsFa } from '../../../l10n/app_localizations_fa';
import * as reservation_status from './reservation_status';

const { ReservationStatus } = reservation_status;
/**
 * `title` picks the language from the localizations object it is handed, so one instance of each
 * is enough for the whole table.
 */
const fa = new AppLocalizationsFa();
const en = new AppLocalizationsEn();

describe('reservation_status.ReservationStatus.parse', () => {
  it.each<[string, string, string, string, string]>([
    ['CONFORMATION', 'ConformationStatus', 'منتظر تایید', 'Waiting for confirmation', '#2196F3'],
    ['PAYMENT', 'PaymentStatus', 'منتظر پرداخت', 'Waiting for payment', '#FF9800'],
    ['IS_PAYING', 'IsPayingStatus', 'درحال پرداخت', 'Paying', '#9C27B0'],
    ['SUCCESSFUL', 'SuccessfulStatus', 'پرداخت شده', 'Paid', '#4CAF50'],
    ['CANCELED', 'CanceledStatus', 'کنسل شده', 'Canceled', '#F44336'],
    ['REJECTED', 'RejectedStatus', 'رد شده', 'Rejected', '#F44336'],
    ['DELETED', 'DeletedStatus', 'پاک شده', 'Deleted', '#F44336'],
    ['EXPIRED', 'ExpiredStatus', 'منقضی شده', 'Expired', '#F44336'],
    ['RETURNED', 'ReturnedStatus', 'پس داده شد', 'Returned', '#009688'],
    ['DELIVERED', 'DeliveredStatus', 'به دست مشتری رسید', 'Delivered to customer', '#00BCD4'],
    [
      'DOCUMENTS_RETURNED',
      'DocumentsReturnedStatus',
      'مدارک پس داده شد',
      'Documents returned',
      '#536DFE',
    ],
    [
      'CAR_VIOLATION_RETURNED',
      'CarViolationReturnedStatus',
      'جریمه پس داده شد',
      'Violation returned',
      '#FF4081',
    ],
    ['ACCEPTED', 'UnknownStatus', 'نامعلوم', 'Unknown', '#FFFFFF'],
  ])('reads %j', (text, type, faTitle, enTitle, color) => {
    // The "ACCEPTED" row ends in `UnknownStatus` because the list's lookup has no entry for it,
    // whereas the booking flow reads the same text as `accepted`.
    const status = ReservationStatus.parse(text);
    expect(status.type).toBe(type);
    expect(status.title(fa)).toBe(faTitle);
    expect(status.title(en)).toBe(enTitle);
    expect(status.color).toBe(color);
  });

  it.each<[string, string]>([
    // The booking flow's spellings name the same statuses.
    ['PAID', 'SuccessfulStatus'],
    ['CANCELLED', 'CanceledStatus'],
    // Exact comparison: no letter case folding, no trimming.
    ['paid', 'UnknownStatus'],
    ['payment', 'UnknownStatus'],
    [' PAYMENT', 'UnknownStatus'],
    ['', 'UnknownStatus'],
  ])('reads %j as %s', (text, type) => {
    // " PAYMENT" fails on its leading blank alone. The booking flow's `fromString` would trim it,
    // so the two parsers must not be swapped for one another.
    expect(ReservationStatus.parse(text).type).toBe(type);
  });

  it('makes a new object on every reading', () => {
    const first = ReservationStatus.parse('PAYMENT');
    expect(first).toBeInstanceOf(reservation_status.PaymentStatus);
    // `toBe` compares identity, so this fails if `parse` ever hands out a cached instance. Callers
    // therefore have to compare `type` or the class, not the objects.
    expect(ReservationStatus.parse('PAYMENT')).not.toBe(first);
  });
});
