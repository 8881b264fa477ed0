import type { Kysely } from 'kysely';
import { runStatements } from './run';

// Every mail the service sends is recorded first (confirmation, password reset, invitations), so development
// and tests can read it and delivery can be retried.
export async function up(db: Kysely<unknown>): Promise<void> {
  await runStatements(db, [
    `create table mail_outbox (
      id uuid primary key,
      kind text not null,
      to_address text not null,
      subject text not null,
      body text not null,
      link text,
      created_at timestamptz not null default now(),
      sent_at timestamptz,
      seq bigserial not null
    )`,
    `create index mail_outbox_to on mail_outbox(lower(to_address), seq)`,
  ]);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await runStatements(db, ['drop table mail_outbox']);
}
