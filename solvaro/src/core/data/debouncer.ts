/**
 * Runs only the last action of a burst of calls less than 500 ms apart, 500 ms after the last
 * call. The owning view disposes it when it goes away, so no action runs against a gone view.
 */
export class Debouncer {
  readonly delayMs = 500;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  call(action: () => void): void {
    if (this.disposed) return;
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      action();
    }, this.delayMs);
  }

  /** Drops the pending action, if any, without running it. */
  cancel(): void {
    if (this.timer === undefined) return;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Drops the pending action and ignores every later call. */
  dispose(): void {
    this.cancel();
    this.disposed = true;
  }
}
