import { BehaviorSubject, distinctUntilChanged, map, type Observable } from 'rxjs';
import { Bloc } from './bloc_observer';
import { deepEqual } from './equality';

/**
 * The base of every state holder: the current state, a stream of states, and `emit`, which drops a
 * state equal by value to the current one. Errors go to the app-wide observer.
 */
export abstract class Cubit<S> {
  /** Literal type name for logs, tags and fingerprints; class names do not survive minification. */
  abstract readonly type: string;

  private readonly subject: BehaviorSubject<S>;
  private closed = false;

  protected constructor(initialState: S) {
    this.subject = new BehaviorSubject(initialState);
  }

  get state(): S {
    return this.subject.value;
  }

  /** Every later state, starting with the current one. Completes when the holder closes. */
  get stream(): Observable<S> {
    return this.subject.asObservable();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** A part of the state, announced only when it changes by value. */
  select<T>(selector: (state: S) => T): Observable<T> {
    return this.subject.pipe(map(selector), distinctUntilChanged<T>(deepEqual));
  }

  /** Subscribes with a plain callback; returns the unsubscribe function (React's store contract). */
  subscribe = (listener: (state: S) => void): (() => void) => {
    const subscription = this.subject.subscribe(listener);
    return () => subscription.unsubscribe();
  };

  protected emit(state: S): void {
    if (this.closed) {
      // A late async answer after close: reported, never applied.
      this.addError(new Error(`Cannot emit new states after calling close (${this.type})`));
      return;
    }
    if (deepEqual(state, this.subject.value)) return;
    this.subject.next(state);
  }

  /** Reports an error of this holder to the observer without changing its state. */
  addError(error: unknown, stackTrace?: string): void {
    const stack = stackTrace ?? (error instanceof Error ? error.stack : undefined);
    Bloc.observer?.onError(this, error, stack);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.subject.complete();
  }
}
