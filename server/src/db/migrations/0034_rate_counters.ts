import type { Kysely } from 'kysely';
import { runStatements } from './run';

// Attempt counters shared by every instance on one database: per key, the current window and its count.
export async function up(db: Kysely<unknown>): Promise<void> {
  await runStatements(db, [
    `create table rate_counters (
      key text primary key,
      window_start_ms bigint not null,
      expires_ms bigint not null,
      count integer not null
    )`,
    'create index rate_counters_expires on rate_counters (expires_ms)',
  ]);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await runStatements(db, ['drop table rate_counters']);
}
