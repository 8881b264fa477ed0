// Fixed-window attempt counters kept in memory, per key ("client:…", "address:…", "signin:…"). One process
// serves the service, so memory is enough; a restart forgives everyone.
export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: (key: string) => number,
    private readonly windowMs: number,
  ) {}

  /** Counts one attempt for every key; false when any of them is over its limit. */
  allow(keys: string[], nowMs: number): boolean {
    this.count(keys, nowMs);
    return !keys.some((key) => this.current(key, nowMs) > this.limit(key));
  }

  /** True when any key has used up its limit in the current window; counts nothing. */
  spent(keys: string[], nowMs: number): boolean {
    return keys.some((key) => this.current(key, nowMs) >= this.limit(key));
  }

  /** Counts one attempt for every key. */
  count(keys: string[], nowMs: number): void {
    for (const key of keys) {
      let window = this.windows.get(key);
      if (!window || nowMs - window.start >= this.windowMs) {
        window = { start: nowMs, count: 0 };
        this.windows.set(key, window);
      }
      window.count += 1;
    }
    if (this.windows.size > 100_000) this.sweep(nowMs);
  }

  private current(key: string, nowMs: number): number {
    const window = this.windows.get(key);
    return window && nowMs - window.start < this.windowMs ? window.count : 0;
  }

  private sweep(nowMs: number): void {
    for (const [key, window] of this.windows) if (nowMs - window.start >= this.windowMs) this.windows.delete(key);
  }
}
