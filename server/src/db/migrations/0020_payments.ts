import type { Kysely } from 'kysely';
import { runStatements } from './run';

// Payments a household made, not tied to periods. The id is made by the app when the form opens, so the
// primary key alone keeps a retried submission from being recorded twice. The composite reference keeps the
// household inside the payment's building.
export async function up(db: Kysely<unknown>): Promise<void> {
  await runStatements(db, [
    `create table payments (
      id uuid primary key,
      building_id uuid not null references buildings(id) on delete cascade,
      household_id uuid not null,
      amount numeric(14, 2) not null check (amount > 0),
      paid_on date not null,
      note text not null default '',
      created_at timestamptz not null default now(),
      seq bigserial not null,
      foreign key (building_id, household_id) references households(building_id, id) on delete cascade
    )`,
    `create index payments_household on payments(household_id, paid_on)`,
    `create index payments_building on payments(building_id)`,
  ]);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await runStatements(db, ['drop table payments']);
}
