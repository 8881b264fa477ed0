/*
 * Creates and drops the table of a building's shared meters, whose rows go when the building is
 * deleted.
 */
import type { Kysely } from 'kysely';
import { runStatements } from './run';

// The building's shared meters. At most one active meter per kind: a partial unique index, so two racing
// writes cannot both win.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The unique index covers active rows only: a building can keep two inactive pumps beside one
  // active pump, but a second active one is refused. A replacement therefore needs the old meter
  // deactivated first. A null cost_per_m3 passes its check.
  await runStatements(db, [
    `create table meters (
      id uuid primary key,
      building_id uuid not null references buildings(id) on delete cascade,
      kind text not null check (kind in ('electricity_main', 'water_main', 'pump')),
      meter_no text,
      subscription_no text,
      account_no text,
      coefficient numeric(11, 4) not null default 1 check (coefficient > 0),
      initial_reading numeric(13, 3) not null default 0 check (initial_reading >= 0),
      cost_per_m3 numeric(12, 2) check (cost_per_m3 >= 0),
      is_active boolean not null default true,
      created_at timestamptz not null default now(),
      seq bigserial not null
    )`,
    `create unique index meters_one_active_per_kind on meters(building_id, kind) where is_active`,
    `create index meters_building on meters(building_id, seq)`,
  ]);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Takes both indexes along; readings reference this table, so theirs must be dropped earlier.
  await runStatements(db, ['drop table meters']);
}
