import { Subject, type Observable } from 'rxjs';
import type { LanguageCode } from '../presentation/language_state';

const subject = new Subject<LanguageCode>();

/**
 * The process-wide broadcast of each new language. An event reaches listeners after the call that
 * fired it has returned (so the new language state is already out); a late listener gets only later
 * events; there is no replay.
 */
export const LanguageChangeEvent = {
  get stream(): Observable<LanguageCode> {
    return subject.asObservable();
  },

  notifyLanguageChanged(code: LanguageCode): void {
    queueMicrotask(() => subject.next(code));
  },
};
