/*
 * Checks how the reservation store reads, updates and removes entries inside one JSON preference,
 * and what it does with text or entries it cannot read. Tests write the raw preference, call the
 * service and compare the raw preference again, so keys the service does not know are covered too.
 * The later tests start operations together or make the store fail, to show that operations take
 * turns and that a failure does not block the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { installPlatform } from '../platform/platform_services';
import { ReservationStorageService as Storage } from './reservation_storage_service';

const KEY = 'active_reservations';
let fake: FakePlatform;

/**
 * An entry the service can read; `extra` is spread last, so it can replace a field as well as add
 * one.
 */
const entry = (adId: number, extra: Record<string, unknown> = {}) => ({
  reservation_id: `R-${adId}`,
  status: 'conformation',
  created_at: '2024-05-01T10:20:30.123',
  ad_id: adId,
  additional_data: {},
  updated_at: null,
  ...extra,
});

/**
 * Text is stored as it stands, which lets a test put in malformed JSON; other values are
 * serialised first.
 */
const store = (value: unknown) =>
  fake.preferences.values.set(KEY, typeof value === 'string' ? value : JSON.stringify(value));
const stored = (): unknown => {
  const text = fake.preferences.values.get(KEY);
  return text === undefined ? undefined : JSON.parse(text);
};

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Just `Date` is faked, so promises and timers still run normally while the update time is
  // predictable. Months count from 0, so the next line sets 4 March 2025, 15:06:07.089 local time.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 2, 4, 15, 6, 7, 89));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('reading an absent or undecodable record', () => {
  it.each<[string, string | null]>([
    ['absent', null],
    ['not JSON', '{"7": '],
    ['a JSON list', '[1, 2]'],
    ['a JSON text', '"x"'],
    ['JSON null', 'null'],
  ])('%s: no entries, no update, removal writes an empty object', async (_label, text) => {
    if (text !== null) store(text);
    expect(await Storage.getActiveReservations()).toEqual({});
    expect(await Storage.getActiveReservationForAd(7)).toBeNull();
    await Storage.updateReservationStatus(7, 'paid');
    // With no entry found, the update returns before writing, so even undecodable text stays as it
    // was. A missing key is turned into null to match the first row.
    expect(fake.preferences.values.get(KEY) ?? null).toBe(text);
    await Storage.removeActiveReservation(7);
    // Removal writes back whatever it could read, here an empty object, and so replaces the
    // undecodable text.
    expect(stored()).toEqual({});
  });
});

describe('ReservationStorageService', () => {
  it('reads the entry under the ad id', async () => {
    store({ '7': entry(7, { status: 'isPaying' }), '8': entry(8) });
    const read = await Storage.getActiveReservationForAd(7);
    expect(read?.reservationId).toBe('R-7');
    expect(read?.status).toBe('isPaying');
    expect(Object.keys(await Storage.getActiveReservations())).toEqual(['7', '8']);
  });

  it('updates status and time of one entry and keeps every other key, known or not', async () => {
    const other = entry(8, { origin: 'web' });
    // `coupon` and `origin` survive because the update spreads the raw entry instead of rebuilding
    // it from the parsed reservation.
    store({ '7': entry(7, { additional_data: { a: 1 }, coupon: 'SPRING' }), '8': other });
    await Storage.updateReservationStatus(7, 'accepted');
    expect(stored()).toEqual({
      '7': entry(7, {
        status: 'accepted',
        updated_at: '2025-03-04T15:06:07.089',
        additional_data: { a: 1 },
        coupon: 'SPRING',
      }),
      '8': other,
    });
    const read = await Storage.getActiveReservationForAd(7);
    // The stored time has no zone offset and is read back as local time, so this holds in any time
    // zone.
    expect(read?.updatedAt).toEqual(new Date(2025, 2, 4, 15, 6, 7, 89));
  });

  it('removes one entry and leaves the other as it was', async () => {
    const other = entry(8, { origin: 'web' });
    store({ '7': entry(7), '8': other });
    await Storage.removeActiveReservation(7);
    expect(stored()).toEqual({ '8': other });
  });

  it.each<[string, unknown]>([
    ['not an object', 'R-7'],
    ['without a reservation id', { ...entry(7), reservation_id: undefined }],
    ['with a creation time that is no date', entry(7, { created_at: 'soon' })],
    ['with a textual ad id', entry(7, { ad_id: '7' })],
  ])('counts an entry %s as absent and drops it', async (_label, bad) => {
    // Reading and updating both drop a bad entry. The store is filled anew for each, since the
    // first call has already removed it.
    for (const act of [
      () => Storage.getActiveReservationForAd(7),
      () => Storage.updateReservationStatus(7, 'paid'),
    ]) {
      store({ '7': bad, '8': entry(8) });
      await act();
      expect(stored()).toEqual({ '8': entry(8) });
    }
    store({ '7': bad });
    expect(await Storage.getActiveReservationForAd(7)).toBeNull();
  });

  it.each<[string, () => Promise<unknown>[]]>([
    [
      'an update, then a removal',
      () => [Storage.updateReservationStatus(7, 'paid'), Storage.removeActiveReservation(7)],
    ],
    [
      'a removal, then an update',
      () => [Storage.removeActiveReservation(7), Storage.updateReservationStatus(7, 'paid')],
    ],
  ])('started together, %s leave the entry removed', async (_label, start) => {
    store({ '7': entry(7), '8': entry(8) });
    // Both operations are started before either has finished. Update first: the entry is changed,
    // then deleted. Removal first: the update finds no entry and writes nothing. Without turns,
    // the update could write back the copy it read before the removal.
    await Promise.all(start());
    expect(stored()).toEqual({ '8': entry(8) });
  });

  it('keeps both changes of updates to two ads started together', async () => {
    store({ '7': entry(7), '8': entry(8) });
    // Reading the same starting text side by side, the later write would lose the other ad's new
    // status.
    await Promise.all([
      Storage.updateReservationStatus(7, 'payment'),
      Storage.updateReservationStatus(8, 'rejected'),
    ]);
    const all = stored() as Record<string, { status: string }>;
    expect([all['7']?.status, all['8']?.status]).toEqual(['payment', 'rejected']);
  });

  it('passes a failing store on and runs the next operation afterwards', async () => {
    store({ '7': entry(7) });
    fake.preferences.failWith = new Error('disk full');
    await expect(Storage.removeActiveReservation(7)).rejects.toThrow('disk full');
    await expect(Storage.getActiveReservations()).rejects.toThrow('disk full');
    // Both failed calls must have released the lock, or the removal below would wait forever.
    fake.preferences.failWith = null;
    await Storage.removeActiveReservation(7);
    expect(stored()).toEqual({});
  });
});
