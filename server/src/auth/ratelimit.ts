// Fixed-window attempt counters per key ("client:…", "address:…", "signin:…"): a window opens at a key's first
// attempt and lasts `windowMs`. One process alone keeps them in memory (a restart forgives everyone); instances
// sharing a PostgreSQL database keep them there (ratelimitPostgres.ts), so every instance counts the same.
export interface RateLimiter {
  /** Counts one attempt for every key; false when any of them is over its limit. */
  allow(keys: string[], nowMs: number): Promise<boolean>;
  /** True when any key has used up its limit in the current window; counts nothing. */
  spent(keys: string[], nowMs: number): Promise<boolean>;
  /** Counts one attempt for every key. */
  count(keys: string[], nowMs: number): Promise<void>;
}

/** Makes the limiter of one kind of count: its limit per key and its window. */
export type RateLimiters = (limit: (key: string) => number, windowMs: number) => RateLimiter;

export class MemoryRateLimiter implements RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: (key: string) => number,
    private readonly windowMs: number,
  ) {}

  async allow(keys: string[], nowMs: number): Promise<boolean> {
    await this.count(keys, nowMs);
    return !keys.some((key) => this.current(key, nowMs) > this.limit(key));
  }

  async spent(keys: string[], nowMs: number): Promise<boolean> {
    return keys.some((key) => this.current(key, nowMs) >= this.limit(key));
  }

  async count(keys: string[], nowMs: number): Promise<void> {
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

export const memoryRateLimiters: RateLimiters = (limit, windowMs) => new MemoryRateLimiter(limit, windowMs);
