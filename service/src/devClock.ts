/**
 * A clock that a development service can be moved forward on, so a journey that needs a minute or an hour to
 * pass (a code's resend limit, a token's life, a signed link's expiry) moves its own service's time instead of
 * waiting. Never built in production; only a service started with DEV_CLOCK=movable has one.
 */
export class MovableClock {
  private offsetMs = 0;

  readonly now = (): number => Date.now() + this.offsetMs;

  /** Moves the clock forward; time never runs backwards, so expiries already passed stay passed. */
  advance(seconds: number): number {
    if (!Number.isFinite(seconds) || seconds < 0) throw new RangeError("The clock moves forward only, by seconds >= 0");
    this.offsetMs += seconds * 1000;
    return this.offsetMs;
  }
}
