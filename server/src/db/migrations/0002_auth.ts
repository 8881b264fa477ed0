/*
 * Creates and drops the five sign-in tables as ordered lists of SQL statements. Sessions, codes
 * and one-time tokens reference a user, and refresh tokens reference a session, so deleting one
 * user row cascades through all of them. Spent or ended rows can stay in place, marked by a
 * nullable timestamp.
 */
import type { Kysely } from 'kysely';
import { runStatements } from './run';

// The sign-in stand-in's own records: users with their password hashes, sessions, single-use refresh tokens,
// Google-step codes and the one-time tokens of confirmation and reset mails. Tokens are kept only as hashes.
export async function up(db: Kysely<unknown>): Promise<void> {
  // Referenced tables come first, since a foreign key needs its target to exist. A user may have
  // no password hash, but both metadata columns lack a default, so each insert must supply them. A
  // third token kind would need the check constraint changed.
  await runStatements(db, [
    `create table auth_users (
      id uuid primary key,
      email text not null unique,
      password_hash text,
      email_confirmed_at timestamptz,
      app_metadata jsonb not null,
      user_metadata jsonb not null,
      created_at timestamptz not null default now(),
      updated_at timestamptz not null default now(),
      last_sign_in_at timestamptz
    )`,
    `create table auth_sessions (
      id uuid primary key,
      user_id uuid not null references auth_users(id) on delete cascade,
      created_at timestamptz not null default now(),
      refreshed_at timestamptz not null default now(),
      ended_at timestamptz
    )`,
    `create index auth_sessions_user on auth_sessions(user_id)`,
    `create table auth_refresh_tokens (
      token_hash text primary key,
      session_id uuid not null references auth_sessions(id) on delete cascade,
      created_at timestamptz not null default now(),
      used_at timestamptz
    )`,
    `create index auth_refresh_tokens_session on auth_refresh_tokens(session_id)`,
    `create table auth_codes (
      code_hash text primary key,
      user_id uuid not null references auth_users(id) on delete cascade,
      challenge text not null,
      challenge_method text not null,
      expires_at timestamptz not null,
      used_at timestamptz
    )`,
    `create table auth_one_time_tokens (
      token_hash text primary key,
      user_id uuid not null references auth_users(id) on delete cascade,
      kind text not null check (kind in ('signup', 'recovery')),
      redirect_to text,
      expires_at timestamptz not null,
      used_at timestamptz
    )`,
  ]);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Children go before parents: Postgres refuses a plain drop of a table that another still
  // references. The indexes disappear with their tables.
  await runStatements(db, [
    'drop table auth_one_time_tokens',
    'drop table auth_codes',
    'drop table auth_refresh_tokens',
    'drop table auth_sessions',
    'drop table auth_users',
  ]);
}
