import type { Observable } from 'rxjs';
import type { LanguageCode } from '../presentation/language_state';
import { AsyncBroadcast } from './async_broadcast';

const broadcast = new AsyncBroadcast<LanguageCode>();

/** The process-wide broadcast of each new language, to screens that reload in it. */
export const LanguageChangeEvent = {
  get stream(): Observable<LanguageCode> {
    return broadcast.stream;
  },

  notifyLanguageChanged(code: LanguageCode): void {
    broadcast.fire(code);
  },
};
