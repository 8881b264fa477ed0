// The rate counters in the database, for instances that share it: one row per key holding its window's start
// and count, moved on by one upsert per attempt, so two instances counting at once both count.
import { type Kysely, sql } from 'kysely';
import type { Database } from '../db/schema';
import type { RateLimiter, RateLimiters } from './ratelimit';

/** Every this many counts an instance forgets the windows that ended. */
const SWEEP_EVERY = 1000;

export class PostgresRateLimiter implements RateLimiter {
  private counted = 0;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly limit: (key: string) => number,
    private readonly windowMs: number,
  ) {}

  /** The counts after one more attempt for each key. */
  private async add(keys: string[], nowMs: number): Promise<Map<string, number>> {
    const counts = new Map<string, number>();
    for (const key of keys) {
      // A window that ended starts again at this attempt; otherwise the attempt adds to it.
      const row = await sql<{ count: number }>`
        insert into rate_counters (key, window_start_ms, expires_ms, count)
        values (${key}, ${nowMs}, ${nowMs + this.windowMs}, 1)
        on conflict (key) do update set
          window_start_ms = case when rate_counters.expires_ms <= ${nowMs} then excluded.window_start_ms
                                 else rate_counters.window_start_ms end,
          expires_ms = case when rate_counters.expires_ms <= ${nowMs} then excluded.expires_ms
                            else rate_counters.expires_ms end,
          count = case when rate_counters.expires_ms <= ${nowMs} then 1 else rate_counters.count + 1 end
        returning count`.execute(this.db);
      counts.set(key, Number(row.rows[0]!.count));
    }
    this.counted += keys.length;
    if (this.counted >= SWEEP_EVERY) {
      this.counted = 0;
      await sql`delete from rate_counters where expires_ms <= ${nowMs}`.execute(this.db);
    }
    return counts;
  }

  async allow(keys: string[], nowMs: number): Promise<boolean> {
    const counts = await this.add(keys, nowMs);
    return !keys.some((key) => (counts.get(key) ?? 0) > this.limit(key));
  }

  async spent(keys: string[], nowMs: number): Promise<boolean> {
    if (keys.length === 0) return false;
    const rows = await sql<{ key: string; count: number }>`
      select key, count from rate_counters
      where key in (${sql.join(keys)}) and expires_ms > ${nowMs}`.execute(this.db);
    return rows.rows.some((row) => Number(row.count) >= this.limit(row.key));
  }

  async count(keys: string[], nowMs: number): Promise<void> {
    await this.add(keys, nowMs);
  }
}

export const postgresRateLimiters =
  (db: Kysely<Database>): RateLimiters =>
  (limit, windowMs) =>
    new PostgresRateLimiter(db, limit, windowMs);
