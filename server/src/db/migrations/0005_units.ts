import type { Kysely } from 'kysely';
import { runStatements } from './run';

// Units with their electricity sub-meter. Names are unique within the building, inactive units included;
// readings at scale 3, coefficients at scale 4, exactly.
export async function up(db: Kysely<unknown>): Promise<void> {
  await runStatements(db, [
    `create table units (
      id uuid primary key,
      building_id uuid not null references buildings(id) on delete cascade,
      name text not null,
      floor integer check (floor between -20 and 200),
      meter_no text,
      initial_reading numeric(13, 3) not null default 0 check (initial_reading >= 0),
      coefficient numeric(11, 4) not null default 1 check (coefficient > 0),
      is_active boolean not null default true,
      created_at timestamptz not null default now(),
      seq bigserial not null,
      unique (building_id, name)
    )`,
    `create index units_building on units(building_id, seq)`,
  ]);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await runStatements(db, ['drop table units']);
}
