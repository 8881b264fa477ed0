import type { Kysely } from 'kysely';
import { runStatements } from './run';

// Released builds of the app (one file per version and ABI, added from the command line) and feedback sent
// from the app. Feedback keeps the building only when its sender manages it.
export async function up(db: Kysely<unknown>): Promise<void> {
  await runStatements(db, [
    `create table app_releases (
      version text not null,
      abi text not null check (abi in ('universal', 'arm64-v8a', 'armeabi-v7a')),
      path text not null,
      size integer not null check (size > 0),
      notes text not null default '',
      released_at timestamptz not null default now(),
      primary key (version, abi)
    )`,
    `create table feedback (
      id uuid primary key,
      account_id uuid references accounts(id) on delete set null,
      message text not null,
      contact text not null default '',
      platform text not null,
      app_version text not null default '',
      building_id uuid references buildings(id) on delete set null,
      day date not null,
      created_at timestamptz not null default now()
    )`,
    `create index feedback_account_day on feedback(account_id, day)`,
  ]);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await runStatements(db, ['drop table feedback', 'drop table app_releases']);
}
