import { Time } from './time';

/**
 * Counts an estimate down once a second from construction: the n-th tick reports the estimate
 * minus n seconds while that is zero or more; the first negative remainder finishes the countdown
 * instead, so 10 s gives ticks 9 s … 0 s and the finish 11 s after the start. The owner cancels it
 * when it closes; cancelling twice, or after the finish, is harmless.
 */
export class CountdownTimer {
  readonly estimate: Time;
  private readonly onTick: (remaining: Time) => void;
  private readonly onFinish: () => void;
  private readonly _timer: ReturnType<typeof setInterval>;
  private ticks = 0;
  private cancelled = false;

  constructor(estimate: Time, onFinish: () => void, onTick: (remaining: Time) => void) {
    this.estimate = estimate;
    this.onTick = onTick;
    this.onFinish = onFinish;
    this._timer = setInterval(() => this.tick(), 1_000);
  }

  cancel(): void {
    this.cancelled = true;
    clearInterval(this._timer);
  }

  /** Equal only to itself in practice: each countdown owns its own timer. */
  equals(other: unknown): boolean {
    return (
      other instanceof CountdownTimer &&
      other.estimate.equals(this.estimate) &&
      other.onFinish === this.onFinish &&
      other._timer === this._timer
    );
  }

  private tick(): void {
    // A callback may cancel the countdown; an interval already due must not report after that.
    if (this.cancelled) return;
    this.ticks += 1;
    const remaining = this.estimate.minus(new Time({ seconds: this.ticks }));
    if (remaining.isNegative) {
      this.cancel();
      this.onFinish();
    } else {
      this.onTick(remaining);
    }
  }
}
