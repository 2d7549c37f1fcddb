import { isJsonMap, type JsonMap } from '../data/json_reader';
import type { ReservationStatus } from '../data/models/reservation_response';
import { Mutex } from '../helpers/mutex';
import { platform } from '../platform/platform_services';
import { ActiveReservation, localIsoDateTime } from './active_reservation';

const ACTIVE_RESERVATIONS = 'active_reservations';

// Every operation reads, changes and writes back the one preference; run side by side, a status
// update and a removal could each undo the other's change, so they take turns.
const lock = new Mutex();

/**
 * The reservations in progress on this device, one entry per ad, keyed by the ad id's decimal
 * text. A failing preferences store passes its error on to the caller.
 */
export const ReservationStorageService = {
  /** Every entry by its key; an absent or undecodable preference gives none. */
  getActiveReservations(): Promise<JsonMap> {
    return lock.run(readAll);
  },

  /** The ad's entry, or null. An entry that cannot be read counts as none and is dropped. */
  getActiveReservationForAd(adId: number): Promise<ActiveReservation | null> {
    return lock.run(async () => {
      const all = { ...(await readAll()) };
      const key = String(adId);
      if (!Object.prototype.hasOwnProperty.call(all, key)) return null;
      try {
        return ActiveReservation.fromJson(all[key]);
      } catch (error) {
        console.warn(`⚠️ Dropping unreadable active reservation for ad ${key}: `, error);
        delete all[key];
        await writeAll(all);
        return null;
      }
    });
  },

  /**
   * Writes the status and the update time into the ad's entry, keeping its other keys; with no
   * entry nothing is written. An entry that cannot be read is dropped instead.
   */
  updateReservationStatus(adId: number, status: ReservationStatus): Promise<void> {
    return lock.run(async () => {
      const all = { ...(await readAll()) };
      const key = String(adId);
      if (!Object.prototype.hasOwnProperty.call(all, key)) return;
      const entry = all[key];
      if (!isJsonMap(entry) || !readable(entry)) {
        console.warn(`⚠️ Dropping unreadable active reservation for ad ${key}`);
        delete all[key];
      } else {
        all[key] = { ...entry, status, updated_at: localIsoDateTime(new Date()) };
      }
      await writeAll(all);
    });
  },

  /** Removes the ad's entry, if any, and writes the rest back. */
  removeActiveReservation(adId: number): Promise<void> {
    return lock.run(async () => {
      const all = { ...(await readAll()) };
      delete all[String(adId)];
      await writeAll(all);
    });
  },
};

async function readAll(): Promise<JsonMap> {
  const text = await platform().preferences.get(ACTIVE_RESERVATIONS);
  if (text === null) return {};
  try {
    const decoded: unknown = JSON.parse(text);
    return isJsonMap(decoded) ? decoded : {};
  } catch {
    return {};
  }
}

function writeAll(all: JsonMap): Promise<void> {
  return platform().preferences.set(ACTIVE_RESERVATIONS, JSON.stringify(all));
}

function readable(entry: JsonMap): boolean {
  try {
    ActiveReservation.fromJson(entry);
    return true;
  } catch {
    return false;
  }
}
