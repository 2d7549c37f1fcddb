/** A one-way gate of the run: closed at first, opened once, and then open for good. */
export class Latch {
  private opened = false;
  private readonly waiters: (() => void)[] = [];

  get isOpen(): boolean {
    return this.opened;
  }

  open(): void {
    if (this.opened) return;
    this.opened = true;
    for (const waiter of this.waiters.splice(0)) waiter();
  }

  /** Resolves once the gate is open (at once when it already is). */
  wait(): Promise<void> {
    if (this.opened) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  /**
   * Runs `callback` inside the call that opens the gate (at once when it is open already), so it
   * lands in the same synchronous turn as whatever the opener did just before.
   */
  onOpen(callback: () => void): void {
    if (this.opened) callback();
    else this.waiters.push(callback);
  }
}
