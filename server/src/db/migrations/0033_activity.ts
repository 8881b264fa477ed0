import type { Kysely } from 'kysely';
import { runStatements } from './run';

// Who changed what, and when: one row per write, appended in the write's own transaction and never changed.
// A building's history goes with the building; an account deleted leaves its rows, without their author.
export async function up(db: Kysely<unknown>): Promise<void> {
  await runStatements(db, [
    `create table activity (
      seq bigserial primary key,
      id uuid not null unique,
      at timestamptz not null,
      building_id uuid not null references buildings (id) on delete cascade,
      actor_id uuid references accounts (id) on delete set null,
      by_person boolean not null,
      action text not null,
      period_id uuid,
      household_id uuid,
      household_ids uuid[] not null default '{}',
      subject jsonb not null default '{}',
      changes jsonb not null default '[]'
    )`,
    'create index activity_building_seq on activity (building_id, seq desc)',
  ]);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await runStatements(db, ['drop table activity']);
}
