import type { Kysely } from 'kysely';
import { runStatements } from './run';

// Accounts are keyed by the access token's subject, whoever signed it (the stand-in or a hosted project), so
// there is no reference to auth_users here. Push tokens belong to one account at a time.
export async function up(db: Kysely<unknown>): Promise<void> {
  await runStatements(db, [
    `create table accounts (
      id uuid primary key,
      email text not null,
      first_name text not null default '',
      last_name text not null default '',
      app_metadata jsonb not null default '{}'::jsonb,
      user_metadata jsonb not null default '{}'::jsonb,
      created_at timestamptz not null default now(),
      updated_at timestamptz not null default now()
    )`,
    `create index accounts_email on accounts(lower(email))`,
    `create table push_tokens (
      token text primary key,
      account_id uuid not null references accounts(id) on delete cascade,
      platform text not null check (platform in ('ios', 'android')),
      updated_at timestamptz not null default now()
    )`,
    `create index push_tokens_account on push_tokens(account_id)`,
  ]);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await runStatements(db, ['drop table push_tokens', 'drop table accounts']);
}
