import type { Kysely } from 'kysely';
import { runStatements } from './run';

// Households of a building; the building's owner household, when set, is one of them (a composite reference
// keeps it inside the same building, and clears itself when the household goes).
export async function up(db: Kysely<unknown>): Promise<void> {
  await runStatements(db, [
    `create table households (
      id uuid primary key,
      building_id uuid not null references buildings(id) on delete cascade,
      name text not null,
      people integer not null check (people between 1 and 999),
      phone text,
      created_at timestamptz not null default now(),
      seq bigserial not null,
      unique (building_id, id)
    )`,
    `create index households_building on households(building_id, seq)`,
    `alter table buildings add constraint buildings_owner_household
      foreign key (id, owner_household_id) references households(building_id, id) on delete set null (owner_household_id)`,
  ]);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await runStatements(db, ['alter table buildings drop constraint buildings_owner_household', 'drop table households']);
}
