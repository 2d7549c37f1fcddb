import { Subject, type Observable } from 'rxjs';

/**
 * A process-wide broadcast whose events reach listeners after the firing call has returned, so
 * listeners see the state the firing code set up; no replay, an event nobody listens to is lost.
 */
export class AsyncBroadcast<T> {
  private readonly subject = new Subject<T>();

  get stream(): Observable<T> {
    return this.subject.asObservable();
  }

  fire(value: T): void {
    queueMicrotask(() => this.subject.next(value));
  }
}
