// Fixed-window attempt counters kept in memory, per key ("address:…", "client:…"). One process serves the
// service, so memory is enough; a restart forgives everyone.
export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: (key: string) => number,
    private readonly windowMs: number,
  ) {}

  /** Counts one attempt for every key; false when any of them is over its limit. */
  allow(keys: string[], nowMs: number): boolean {
    let allowed = true;
    for (const key of keys) {
      let window = this.windows.get(key);
      if (!window || nowMs - window.start >= this.windowMs) {
        window = { start: nowMs, count: 0 };
        this.windows.set(key, window);
      }
      window.count += 1;
      if (window.count > this.limit(key)) allowed = false;
    }
    if (this.windows.size > 100_000) this.sweep(nowMs);
    return allowed;
  }

  private sweep(nowMs: number): void {
    for (const [key, window] of this.windows) if (nowMs - window.start >= this.windowMs) this.windows.delete(key);
  }
}
