/**
 * Counts events per key over a sliding window, in memory: abuse limits need no durability, and a restart
 * forgetting them costs an attacker nothing he could not get by waiting.
 */
export class AttemptLimiter {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const kept = (this.events.get(key) ?? []).filter((at) => at > since);
    if (kept.length === 0) this.events.delete(key);
    else this.events.set(key, kept);
    return kept;
  }

  /** Whether the key has used up its window. */
  exhausted(key: string): boolean {
    return this.recent(key).length >= this.limit;
  }

  record(key: string): void {
    const kept = this.recent(key);
    kept.push(this.now());
    this.events.set(key, kept);
    // Keys of past windows go once the map grows, so many addresses cannot fill the memory.
    if (this.events.size > 10_000) for (const old of [...this.events.keys()]) this.recent(old);
  }
}
