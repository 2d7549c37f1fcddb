import type { Observable } from 'rxjs';
import { AsyncBroadcast } from './async_broadcast';

const broadcast = new AsyncBroadcast<void>();

/** Announces every change of the search form; the ad list reloads on it. */
export const SearchParamsChangeEvent = {
  get stream(): Observable<void> {
    return broadcast.stream;
  },

  notifySearchParamsChanged(): void {
    broadcast.fire(undefined);
  },
};
