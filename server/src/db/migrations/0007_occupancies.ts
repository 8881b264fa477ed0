import type { Kysely } from 'kysely';
import { runStatements } from './run';

// Who lives in which unit, over [started_on, ended_on). Overlaps per unit and per household are refused by
// the service under row locks on the unit and the household; the end must come after the start.
export async function up(db: Kysely<unknown>): Promise<void> {
  await runStatements(db, [
    `create table occupancies (
      id uuid primary key,
      building_id uuid not null references buildings(id) on delete cascade,
      household_id uuid not null references households(id) on delete cascade,
      unit_id uuid not null references units(id) on delete cascade,
      started_on date not null,
      ended_on date,
      created_at timestamptz not null default now(),
      check (ended_on is null or ended_on > started_on)
    )`,
    `create index occupancies_unit on occupancies(unit_id, started_on)`,
    `create index occupancies_household on occupancies(household_id, started_on)`,
    `create index occupancies_building on occupancies(building_id)`,
  ]);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await runStatements(db, ['drop table occupancies']);
}
