/*
 * Checks parseIsoDateTime against three tables: texts with a zone, texts without one, and texts
 * that must give null. The suite runs under one fixed zone set beforehand, so mixing up local and
 * UTC reading shifts the instant and fails a row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseIsoDateTime } from './parse_iso_date_time';

describe('parseIsoDateTime', () => {
  // Local times are read in a zone off UTC (+03:30, no daylight saving), so that they cannot pass
  // for UTC ones.
  const savedZone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Asia/Tehran';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a TZ
    // that was unset is deleted.
    if (savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = savedZone;
  });

  // The offset is subtracted: 01:00 at -02 is 01:00 plus 120 minutes, so 03:00 UTC.
  it.each<[string, number]>([
    ['2024-03-10T08:30:15Z', Date.UTC(2024, 2, 10, 8, 30, 15)],
    ['2024-03-10T08:30z', Date.UTC(2024, 2, 10, 8, 30)],
    ['2024-03-10 08:30:15.5Z', Date.UTC(2024, 2, 10, 8, 30, 15, 500)],
    ['2024-03-10T08:30:15.123987Z', Date.UTC(2024, 2, 10, 8, 30, 15, 123)],
    ['2024-03-10T12:00:00+03:30', Date.UTC(2024, 2, 10, 8, 30)],
    ['2024-03-10T01:00:00-02', Date.UTC(2024, 2, 10, 3)],
    ['2024-03-10T02:00:00+03:00', Date.UTC(2024, 2, 9, 23)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
    // Two-digit years stay in the first century.
    ['0042-01-02T03:04:05Z', Date.parse('0042-01-02T03:04:05.000Z')],
  ])('reads %s as a UTC stamp', (text, ms) => {
    expect(parseIsoDateTime(text)).toEqual({ ms, isUtc: true });
  });

  // Expected values are 3.5 hours behind the text: a bare date means local midnight, which is
  // 20:30 UTC the day before.
  it.each<[string, number]>([
    ['2024-03-10', Date.UTC(2024, 2, 9, 20, 30)],
    ['2024-03-10T08:30', Date.UTC(2024, 2, 10, 5)],
    ['2024-03-10 08:30:15', Date.UTC(2024, 2, 10, 5, 0, 15)],
    ['2024-03-10T08:30:15.0789', Date.UTC(2024, 2, 10, 5, 0, 15, 78)],
  ])('reads %s without a zone as local time', (text, ms) => {
    expect(parseIsoDateTime(text)).toEqual({ ms, isUtc: false });
  });

  // An hour needs its minutes, and a zone needs a time before it.
  it.each([
    '',
    'yesterday',
    '5',
    '2024-3-10',
    '20240310',
    '2024-13-01',
    '2024-00-10',
    '2023-02-29',
    '2024-04-31',
    '2024-03-10T25:00:00',
    '2024-03-10T08:60',
    '2024-03-10T08:30:60',
    '2024-03-10T08',
    '2024-03-10T08:30:15.',
    '2024-03-10T08:30+24:00',
    '2024-03-10T08:30+03:75',
    '2024-03-10Z',
    '2024-03-10T08:30:15Z ',
    ' 2024-03-10',
  ])('rejects %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});
