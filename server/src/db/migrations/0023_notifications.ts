import type { Kysely } from 'kysely';
import { runStatements } from './run';

// Every push notification is recorded, one row per device token, before anything is delivered. Delivery
// claims a row (attempted_at) before handing it to the push service, so a restart never sends a row twice.
// Reminder runs: one manual run per building and Afghanistan day, one automatic run per period.
export async function up(db: Kysely<unknown>): Promise<void> {
  await runStatements(db, [
    `create table push_outbox (
      id uuid primary key,
      account_id uuid references accounts(id) on delete set null,
      token text not null,
      channel text not null check (channel in ('statements', 'invitations')),
      title text not null,
      body text not null,
      url text not null check (url like '/%'),
      created_at timestamptz not null default now(),
      attempted_at timestamptz,
      sent_at timestamptz,
      error text,
      seq bigserial not null
    )`,
    `create index push_outbox_pending on push_outbox(seq) where attempted_at is null`,
    `create table reminder_runs (
      id uuid primary key,
      building_id uuid not null references buildings(id) on delete cascade,
      kind text not null check (kind in ('manual', 'auto')),
      period_id uuid references periods(id) on delete cascade,
      day date not null,
      owing integer not null default 0,
      reminded integer not null default 0,
      without_app integer not null default 0,
      created_at timestamptz not null default now(),
      check ((kind = 'auto') = (period_id is not null))
    )`,
    `create unique index reminder_runs_manual_day on reminder_runs(building_id, day) where kind = 'manual'`,
    `create unique index reminder_runs_auto_period on reminder_runs(period_id) where kind = 'auto'`,
  ]);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await runStatements(db, ['drop table reminder_runs', 'drop table push_outbox']);
}
