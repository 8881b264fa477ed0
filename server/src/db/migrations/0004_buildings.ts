import type { Kysely } from 'kysely';
import { runStatements } from './run';

// Buildings and who manages them. A membership is unique per building and account; everything a building
// owns goes with it (on delete cascade), so deleting a building is one statement.
export async function up(db: Kysely<unknown>): Promise<void> {
  await runStatements(db, [
    `create table buildings (
      id uuid primary key,
      name text not null,
      address text not null default '',
      electricity_split text not null check (electricity_split in ('ratio', 'tiered')),
      vacant_policy text not null check (vacant_policy in ('owner', 'divide')),
      owner_household_id uuid,
      created_at timestamptz not null default now()
    )`,
    `create table memberships (
      id uuid primary key,
      building_id uuid not null references buildings(id) on delete cascade,
      account_id uuid not null references accounts(id) on delete cascade,
      joined_at timestamptz not null default now(),
      seq bigserial not null,
      unique (building_id, account_id)
    )`,
    `create index memberships_account on memberships(account_id)`,
  ]);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await runStatements(db, ['drop table memberships', 'drop table buildings']);
}
