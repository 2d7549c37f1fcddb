/** What an observer may read of the holder that reported an error. */
export interface ObservedBloc {
  readonly type: string;
  readonly state: unknown;
}

/** Receives the errors of every state holder of the run. */
export interface BlocObserver {
  onError(bloc: ObservedBloc, error: unknown, stackTrace: string | undefined): void;
}

let current: BlocObserver | null = null;

/** The one app-wide observer; installed once at start-up, before any holder reports. */
export const Bloc = {
  get observer(): BlocObserver | null {
    return current;
  },
  set observer(observer: BlocObserver | null) {
    current = observer;
  },
};
