// Rates at which the service takes work from one caller.

/**
 * A token bucket per key: each key may spend `perMinute` at once and earns
 * them back evenly over a minute. Keys that have earned everything back are
 * forgotten, so the table stays as small as the set of busy callers.
 */
export class RateLimiter {
  private readonly buckets = new Map<string, { left: number; at: number }>();

  constructor(
    private readonly perMinute: number,
    private readonly maxKeys = 10_000,
  ) {}

  private level(key: string, now: number): number {
    const b = this.buckets.get(key);
    if (!b) return this.perMinute;
    return Math.min(this.perMinute, b.left + ((now - b.at) * this.perMinute) / 60_000);
  }

  /** Whether the key has one unit left; if so, it is spent. */
  take(key: string, now: number): boolean {
    const left = this.level(key, now);
    if (left < 1) return false;
    this.buckets.delete(key); // re-inserted last: the Map's order runs from least to most recently used
    this.buckets.set(key, { left: left - 1, at: now });
    if (this.buckets.size > this.maxKeys) this.forgetIdle(now);
    return true;
  }

  private forgetIdle(now: number): void {
    for (const key of this.buckets.keys()) if (this.level(key, now) >= this.perMinute) this.buckets.delete(key);
    // Still too many busy callers: the least recently seen go first.
    for (const key of this.buckets.keys()) {
      if (this.buckets.size <= this.maxKeys) break;
      this.buckets.delete(key);
    }
  }
}
