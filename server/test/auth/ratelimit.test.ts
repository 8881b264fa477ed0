// Both rate counters, in memory and in the database, held to the same windows; the database's shared by two
// limiters as by two instances.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryRateLimiter, type RateLimiter } from '../../src/auth/ratelimit';
import { PostgresRateLimiter } from '../../src/auth/ratelimitPostgres';
import { openDatabase, type DatabaseHandle } from '../../src/db/database';
import { migrateToLatest } from '../../src/db/migrate';
import { freshPostgres } from '../support';

/**
 * The tests hand the limiter its clock as the second argument of spent, allow and count, on this
 * same scale, so a whole window passes without any waiting.
 */
const WINDOW = 1000;
/**
 * The limit comes from the key's prefix, so one limiter can hold keys of different limits in a
 * single call.
 */
const limit = (key: string) => (key.startsWith('wide:') ? 5 : 3);

let handle: DatabaseHandle;
let drop: (() => Promise<void>) | undefined;
beforeAll(async () => {
  const serverUrl = process.env.DATABASE_URL?.trim();
  const postgres = serverUrl ? await freshPostgres(serverUrl) : undefined;
  drop = postgres?.drop;
  handle = await openDatabase({ databaseUrl: postgres?.url });
  await migrateToLatest(handle.db);
});
afterAll(async () => {
  // The handle closes before the database it is connected to is dropped. Both calls are optional
  // because a failed beforeAll may have set neither.
  await handle?.close();
  await drop?.();
});

/**
 * Each limiter is built by a function because this table is evaluated before beforeAll has
 * assigned handle.
 */
const kinds: { name: string; make: () => RateLimiter }[] = [
  { name: 'memory', make: () => new MemoryRateLimiter(limit, WINDOW) },
  { name: 'database', make: () => new PostgresRateLimiter(handle.db, limit, WINDOW) },
];

describe.each(kinds)('the $name rate counters', ({ name, make }) => {
  it('allow up to the limit in a window, tell when it is spent, and start again after it', async () => {
    const limiter = make();
    // Database limiters share one handle, so each test takes a key of its own to keep earlier
    // counts out.
    const key = `narrow:${name}-a`;
    expect(await limiter.spent([key], 0)).toBe(false);
    for (let i = 0; i < 3; i++) expect(await limiter.allow([key], 10 * i)).toBe(true);
    expect(await limiter.spent([key], 100)).toBe(true);
    expect(await limiter.allow([key], 200)).toBe(false);
    // The window opened at the first attempt; it ends a window later.
    expect(await limiter.spent([key], WINDOW - 1)).toBe(true);
    expect(await limiter.spent([key], WINDOW)).toBe(false);
    expect(await limiter.allow([key], WINDOW)).toBe(true);
  });

  it('holds each key to its own limit, and refuses when any key is over', async () => {
    const limiter = make();
    const narrow = `narrow:${name}-b`;
    const wide = `wide:${name}-b`;
    // Three counts bring narrow to 3 of 3 but wide only to 3 of 5, which leaves wide exactly the
    // two attempts allowed below.
    for (let i = 0; i < 3; i++) await limiter.count([narrow, wide], 0);
    expect(await limiter.spent([wide], 0)).toBe(false);
    expect(await limiter.spent([narrow, wide], 0)).toBe(true);
    expect(await limiter.allow([wide], 0)).toBe(true);
    expect(await limiter.allow([wide], 0)).toBe(true);
    expect(await limiter.allow([wide], 0)).toBe(false);
  });
});

it('counts attempts of two limiters on one database together, also at the same moment', async () => {
  const one = new PostgresRateLimiter(handle.db, limit, WINDOW);
  const other = new PostgresRateLimiter(handle.db, limit, WINDOW);
  const key = 'wide:shared';
  // Even numbers go to other (four attempts) and odd ones to one (three). Neither reaches 5 alone,
  // so exactly five yeses out of seven require a shared count.
  const answers = await Promise.all([0, 1, 2, 3, 4, 5, 6].map((i) => (i % 2 ? one : other).allow([key], 0)));
  expect(answers.filter(Boolean)).toHaveLength(5);
  expect(await one.spent([key], 1)).toBe(true);
  expect(await other.spent([key], 1)).toBe(true);
});
