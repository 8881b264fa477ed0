import type { Kysely } from 'kysely';
import { runStatements } from './run';

// Invitations into a household or into a building's management, and the links they make. Addresses are
// matched on email_key (trimmed, lower case). A household has at most one open invitation and one account; an
// account is linked to at most one household per building; a building has one open manager invitation per
// address. "Expired" is derived from expires_at, so only the answered states are stored.
export async function up(db: Kysely<unknown>): Promise<void> {
  await runStatements(db, [
    `create table invitations (
      id uuid primary key,
      kind text not null check (kind in ('household', 'manager')),
      building_id uuid not null references buildings(id) on delete cascade,
      household_id uuid references households(id) on delete cascade,
      email text not null,
      email_key text not null,
      invited_by uuid references accounts(id) on delete set null,
      state text not null default 'open' check (state in ('open', 'accepted', 'declined', 'revoked', 'replaced')),
      created_at timestamptz not null default now(),
      expires_at timestamptz not null,
      answered_at timestamptz,
      seq bigserial not null,
      check ((kind = 'household') = (household_id is not null))
    )`,
    `create unique index invitations_open_household on invitations(household_id) where state = 'open'`,
    `create unique index invitations_open_manager on invitations(building_id, email_key)
      where state = 'open' and kind = 'manager'`,
    `create index invitations_email on invitations(email_key, state)`,
    `create index invitations_inviter on invitations(invited_by, created_at)`,
    `create table household_links (
      household_id uuid primary key references households(id) on delete cascade,
      building_id uuid not null references buildings(id) on delete cascade,
      account_id uuid not null references accounts(id) on delete cascade,
      linked_at timestamptz not null default now(),
      seq bigserial not null,
      unique (building_id, account_id)
    )`,
    `create index household_links_account on household_links(account_id, seq)`,
  ]);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await runStatements(db, ['drop table household_links', 'drop table invitations']);
}
