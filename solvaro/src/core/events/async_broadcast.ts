import { Observable, type Subscriber } from 'rxjs';

/**
 * A process-wide broadcast whose events reach listeners after the firing call has returned, so
 * listeners see the state the firing code set up; no replay, an event nobody listens to is lost.
 * An event goes to those listening when it fires: one who starts listening in the same tick,
 * after the firing, gets only later events, and one who stopped before delivery gets nothing.
 */
export class AsyncBroadcast<T> {
  private readonly listeners = new Set<Subscriber<T>>();

  readonly stream: Observable<T> = new Observable<T>((subscriber) => {
    this.listeners.add(subscriber);
    return () => {
      this.listeners.delete(subscriber);
    };
  });

  fire(value: T): void {
    const recipients = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of recipients) {
        if (this.listeners.has(listener)) listener.next(value);
      }
    });
  }
}
