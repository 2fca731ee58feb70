/**
 * The sandbox's clock. It follows real time until an admin or a test moves it; orders and the
 * calendar read the time only from here, so moving the clock moves the whole laundry along.
 */
export class SandboxClock {
  private offsetMs = 0;

  /** Milliseconds since the Unix epoch, as the sandbox sees it. */
  now(): number {
    return Date.now() + this.offsetMs;
  }

  /** Whole seconds since the Unix epoch. */
  nowSeconds(): number {
    return Math.floor(this.now() / 1000);
  }

  /** How far the clock is ahead of real time (negative: behind). */
  get offset(): number {
    return this.offsetMs;
  }

  advance(ms: number): void {
    this.offsetMs += ms;
  }

  set(epochMs: number): void {
    this.offsetMs = epochMs - Date.now();
  }

  /** Back to real time. */
  reset(): void {
    this.offsetMs = 0;
  }
}
