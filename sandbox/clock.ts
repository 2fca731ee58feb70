/**
 * The sandbox's clock. It follows real time until an admin or a test moves it; orders and the
 * calendar read the time only from here, so moving the clock moves the whole laundry along.
 */
export class SandboxClock {
  private offsetMs = 0;
  private frozen = false;
  private frozenAt = 0;

  /** Milliseconds since the Unix epoch, as the sandbox sees it. */
  now(): number {
    return this.frozen ? this.frozenAt : Date.now() + this.offsetMs;
  }

  /** Whole seconds since the Unix epoch. */
  nowSeconds(): number {
    return Math.floor(this.now() / 1000);
  }

  /** How far the clock is ahead of real time (negative: behind). */
  get offset(): number {
    return this.frozen ? this.frozenAt - Date.now() : this.offsetMs;
  }

  advance(ms: number): void {
    if (this.frozen) this.frozenAt += ms;
    else this.offsetMs += ms;
  }

  set(epochMs: number): void {
    if (this.frozen) this.frozenAt = epochMs;
    else this.offsetMs = epochMs - Date.now();
  }

  /** Stops the clock at a time (tests); it moves only when set or advanced. */
  freeze(epochMs: number = this.now()): void {
    this.frozen = true;
    this.frozenAt = epochMs;
  }

  /** Back to real time, running. */
  reset(): void {
    this.frozen = false;
    this.offsetMs = 0;
  }
}
