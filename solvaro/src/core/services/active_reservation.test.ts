/*
 * Checks how a reservation record is written to JSON and read back. A valid raw entry is the base,
 * and each case overrides one or two of its fields to show what the reader accepts, replaces with
 * a default or rejects. The times are the delicate part: they are written on the device's clock
 * without a zone, but may be read with or without one. Expected dates are therefore built with the
 * local Date constructor or with Date.UTC, so the cases hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { ActiveReservation, localIsoDateTime } from './active_reservation';

/**
 * A valid entry as it would come from JSON. An override of undefined leaves the key present with
 * that value, so tests that need the key absent delete it afterwards.
 */
const entry = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  reservation_id: 'R-1',
  status: 'payment',
  created_at: '2024-05-01T10:20:30.123',
  ad_id: 7,
  additional_data: { note: 'x' },
  updated_at: null,
  ...overrides,
});

describe('localIsoDateTime', () => {
  // Date counts months from zero, so 4 is written as 05. The small values check the padding: 6
  // milliseconds become 006, not 6.
  it.each<[Date, string]>([
    [new Date(2024, 4, 1, 10, 20, 30, 123), '2024-05-01T10:20:30.123'],
    [new Date(2024, 0, 9, 3, 4, 5, 6), '2024-01-09T03:04:05.006'],
    [new Date(2024, 11, 31, 23, 59, 59, 0), '2024-12-31T23:59:59.000'],
  ])('writes %s as %s', (time, text) => {
    expect(localIsoDateTime(time)).toBe(text);
  });
});

describe('ActiveReservation.fromJson', () => {
  // A time without a zone is taken on the device's clock, one with Z or an offset as a fixed
  // instant: 10:20 at +03:30 is 06:50 UTC, and at -02:00 it is 12:20 UTC. Microseconds are cut to
  // milliseconds, so .123456 gives 123.
  it.each<[string, Date]>([
    ['2024-05-01T10:20:30.123', new Date(2024, 4, 1, 10, 20, 30, 123)],
    ['2024-05-01T10:20:30.123456', new Date(2024, 4, 1, 10, 20, 30, 123)],
    ['2024-05-01T10:20:30.123Z', new Date(Date.UTC(2024, 4, 1, 10, 20, 30, 123))],
    ['2024-05-01T10:20:30.123456Z', new Date(Date.UTC(2024, 4, 1, 10, 20, 30, 123))],
    ['2024-05-01T10:20:30.123+03:30', new Date(Date.UTC(2024, 4, 1, 6, 50, 30, 123))],
    ['2024-05-01T10:20:30.123456-02:00', new Date(Date.UTC(2024, 4, 1, 12, 20, 30, 123))],
  ])('reads the time %s', (text, time) => {
    const read = ActiveReservation.fromJson(entry({ created_at: text, updated_at: text }));
    expect(read.createdAt.getTime()).toBe(time.getTime());
    expect(read.updatedAt?.getTime()).toBe(time.getTime());
  });

  // Names are matched exactly, so "PAID" is no member although "paid" is, and it falls back to
  // conformation instead of failing.
  it.each<[string, unknown, string]>([
    ['isPaying', 'isPaying', 'isPaying'],
    ['accepted', 'accepted', 'accepted'],
    ['paid', 'paid', 'paid'],
    ['a name of no status', 'PAID', 'conformation'],
  ])('reads the status %s', (_label, status, member) => {
    expect(ActiveReservation.fromJson(entry({ status })).status).toBe(member);
  });

  it.each<[string, Record<string, unknown>]>([
    ['without "updated_at"', { updated_at: undefined }],
    ['with "updated_at" null', { updated_at: null }],
  ])('has no update time %s', (_label, overrides) => {
    const json = entry(overrides);
    // Makes the key truly absent, as parsed JSON cannot hold undefined.
    if (overrides.updated_at === undefined) delete json.updated_at;
    expect(ActiveReservation.fromJson(json).updatedAt).toBeNull();
  });

  // Absent and null both give the default, so a caller can read the map without a null check.
  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
  ])('reads additional data %s as an empty map', (_label, value) => {
    const json = entry({ additional_data: value });
    if (value === undefined) delete json.additional_data;
    expect(ActiveReservation.fromJson(json).additionalData).toEqual({});
  });

  // Each row breaks a single field, so no other field can be the cause of the failure. The 31
  // April row matters because Date itself would roll it over to 1 May; the reader has to refuse
  // it.
  it.each<[string, Record<string, unknown>]>([
    ['no reservation id', { reservation_id: undefined }],
    ['a numeric reservation id', { reservation_id: 12 }],
    ['no status', { status: undefined }],
    ['a numeric status', { status: 3 }],
    ['no creation time', { created_at: undefined }],
    ['a creation time that is no date', { created_at: 'yesterday' }],
    ['a creation time on 31 April', { created_at: '2024-04-31T10:00:00.000' }],
    ['no ad id', { ad_id: undefined }],
    ['a textual ad id', { ad_id: '7' }],
    ['a fractional ad id', { ad_id: 7.5 }],
    ['additional data that is a list', { additional_data: [] }],
    ['an update time that is a number', { updated_at: 5 }],
  ])('fails on %s', (_label, overrides) => {
    const json = entry(overrides);
    // Rows with undefined stand for a missing key, so those keys are removed; the other rows keep
    // their wrong value.
    for (const [key, value] of Object.entries(overrides)) if (value === undefined) delete json[key];
    expect(() => ActiveReservation.fromJson(json)).toThrow();
  });

  it('fails on an entry that is not an object', () => {
    expect(() => ActiveReservation.fromJson('R-1')).toThrow();
  });
});

describe('ActiveReservation.toJson', () => {
  it('writes the six keys in order and reads back the same entry', () => {
    // Leaves out the additional data, which the constructor turns into an empty map, and uses 29
    // February of a leap year.
    const reservation = new ActiveReservation({
      reservationId: 'R-9',
      status: 'isPaying',
      createdAt: new Date(2024, 1, 29, 8, 0, 1, 20),
      adId: 42,
      updatedAt: new Date(2024, 2, 1, 9, 30, 0, 999),
    });
    const json = reservation.toJson();
    // Compared as a string because toEqual on objects ignores the order of keys.
    expect(JSON.stringify(json)).toBe(
      '{"reservation_id":"R-9","status":"isPaying","created_at":"2024-02-29T08:00:01.020",' +
        '"ad_id":42,"additional_data":{},"updated_at":"2024-03-01T09:30:00.999"}',
    );
    // Holds because the zoneless text is written and read on the same clock; the milliseconds
    // survive too.
    expect(ActiveReservation.fromJson(json)).toEqual(reservation);
  });

  it('writes a missing update time as null', () => {
    const json = ActiveReservation.fromJson(entry()).toJson();
    expect(json.updated_at).toBeNull();
    expect(json.additional_data).toEqual({ note: 'x' });
  });
});
