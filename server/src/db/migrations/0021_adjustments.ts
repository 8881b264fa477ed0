import type { Kysely } from 'kysely';
import { runStatements } from './run';

// Signed corrections of a finalized period for one household (positive adds to what it owes). Like payments,
// the id comes from the app so a retry finds the record it already made.
export async function up(db: Kysely<unknown>): Promise<void> {
  await runStatements(db, [
    `create table adjustments (
      id uuid primary key,
      period_id uuid not null references periods(id) on delete cascade,
      household_id uuid not null references households(id) on delete cascade,
      amount numeric(14, 2) not null check (amount <> 0),
      reason text not null,
      created_at timestamptz not null default now(),
      seq bigserial not null
    )`,
    `create index adjustments_period on adjustments(period_id, seq)`,
    `create index adjustments_household on adjustments(household_id)`,
  ]);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await runStatements(db, ['drop table adjustments']);
}
